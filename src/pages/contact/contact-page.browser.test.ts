/*
 * Drives the contact page in a real browser: each test starts the app, opens the form, types into
 * the native fields, then reads the page, the toasts and the uploads found in the demo site's
 * request log. Where a picture is needed, a scripted camera hands it over, or a file is put into
 * the browser's own input. Faults added to the demo site delay, refuse or fail an upload, which
 * holds open the moments between the press and the answer. Page state changes in later promise
 * turns and renders, so the tests wait for a condition before they assert.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { chooseFromMenu, startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { DemoNamespace } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import type { CameraService, PictureSource } from '../../platform/camera/definitions';
import { PictureCancelledError } from '../../platform/camera/errors';
import type { ContactPage } from './contact-page';
import { FAILED_TEXT, RETRY_TEXT, SENDING_TEXT, SENT_TEXT } from './contribution-sender';

const UPLOAD_PATH = '/app/submit/upload.php';
const GOOD = { message: 'Le marché solidaire rouvre samedi.', name: 'Amina', email: 'amina@exemple.fr' };

/** A real JPEG, as a phone would hand it over: Base64 without the data: prefix. */
function jpegBase64(colour: string): string {
  // Only the colour differs between calls, so two colours give two strings that a test can tell
  // apart.
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 12;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 16, 12);
  // The page puts this prefix on for its preview and sends the bare text, so a prefix left here
  // would appear twice in the preview and once too often in the upload.
  return canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
}

/** Hands out the given answers in turn and records what was asked. */
function fakeCamera(answers: (string | Error)[]): CameraService & { sources: PictureSource[] } {
  const sources: PictureSource[] = [];
  return {
    sources,
    getPicture(source) {
      sources.push(source);
      // Takes from the caller's own array, so it shrinks with each call. Once it is empty, a
      // further request counts as cancelled.
      const answer = answers.shift() ?? new PictureCancelledError();
      // An Error in the list becomes a rejection and a string a picture, which lets one list
      // script both outcomes in order.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * Works only on a page that still shows the invitation: with the form already open there is no
 * picture to click and the assertion fails. The first wait lets the invitation render, the second
 * lets the tap replace it with the form.
 */
async function openForm(nav: HTMLIonNavElement): Promise<ContactPage> {
  const page = await waitFor(() => nav.querySelector<ContactPage>('contact-page'));
  await page.updateComplete;
  page.querySelector<HTMLButtonElement>('.contribute-picture')!.click();
  await page.updateComplete;
  return page;
}

/** The native control inside Ionic's field, where the reader types. */
function nativeField(page: ContactPage, field: 'message' | 'name' | 'email'): HTMLInputElement {
  // The message has a textarea and the other two an input, so either tag is accepted. Ionic
  // creates these controls itself, a little after the page has rendered, and before that nothing
  // is found.
  const found = page.querySelector<HTMLInputElement>(`.field-${field} textarea, .field-${field} input`);
  if (!found) throw new Error(`no ${field} field`);
  return found;
}

async function fill(page: ContactPage, values: Partial<typeof GOOD>): Promise<void> {
  // The email field comes last in the form, so its inner input is taken as the sign that the
  // native controls are there to type into.
  await waitFor(() => page.querySelector('.field-email input'));
  // Only the named fields are typed over; the others keep what an earlier call left in them.
  for (const [field, value] of Object.entries(values) as ['message' | 'name' | 'email', string][]) {
    await userEvent.fill(nativeField(page, field), value);
  }
  await page.updateComplete;
}

function postDisabled(page: ContactPage): boolean {
  return page.querySelector<HTMLIonButtonElement>('.post-button')!.disabled;
}

/**
 * Filters the whole log at each call, so the count adds up over the test: a refused upload and its
 * correction make two.
 */
async function uploads(demo: DemoNamespace) {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.url.startsWith(UPLOAD_PATH));
}

async function waitForUploads(demo: DemoNamespace, count: number) {
  const start = performance.now();
  for (;;) {
    const found = await uploads(demo);
    // Returns at the first look that finds enough, which may be more than asked. Tests that forbid
    // a second upload therefore check the exact number themselves.
    if (found.length >= count) return found;
    // Looks again every 50 ms and gives up after 5 seconds, saying for example "0 uploads, not 1".
    if (performance.now() - start > 5000) throw new Error(`${found.length} uploads, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function toastTexts(): string[] {
  // Lists the toasts still in the document, so one that has been dismissed and removed no longer
  // counts.
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ContactPage', () => {
  it('shows the contribution picture until it is tapped, then the form for good; ads are fetched once', async () => {
    const { nav, demo } = await startApp({ segment: 'contact' });
    const page = await waitFor(() => nav.querySelector<ContactPage>('contact-page'));
    await page.updateComplete;
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Contact');
    expect(page.querySelector('.contribute-picture img')?.getAttribute('src')).toMatch(/contribute/);
    expect(page.querySelector('form')).toBeNull();

    await openForm(nav);
    expect(page.querySelector('.contribute-picture')).toBeNull();
    const labels = [...page.querySelectorAll('ion-textarea, ion-input')].map((f) => f.getAttribute('label'));
    expect(labels).toEqual(['Votre message *', 'Votre Nom *', 'Votre adresse email *']);
    expect(page.querySelector('.preview img')).toBeNull();
    expect(
      [...page.querySelectorAll('.picture-buttons ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Choisir une photo', 'Prendre une photo']);
    expect(postDisabled(page)).toBe(true);

    await waitFor(() => page.querySelector('ads-slide .ad-band'));
    // Read once the ad band is drawn and after the tap has rendered the page again, so a footer
    // that fetched anew on that render would show up as a second request.
    const adRequests = (await demo.requests()).filter((r) => r.url.includes('categories=7258'));
    expect(adRequests).toHaveLength(1);
  });

  it('enables "Poster" only while the three rules hold; enter sends only then', async () => {
    const { nav, demo } = await startApp({ segment: 'contact' });
    const page = await openForm(nav);
    // The rows run in order on one page and type only what they name. The row of 1001 characters
    // keeps the name and address of the row before it, and "address back to good" is valid because
    // the message and name still hold the spaces typed five rows earlier. The emoji row fails
    // since 999 letters and two code units make 1001.
    const cases: [string, Partial<typeof GOOD>, boolean][] = [
      ['1000 characters', { ...GOOD, message: 'é'.repeat(1000) }, true],
      ['1001 characters', { message: 'é'.repeat(1001) }, false],
      ['999 characters and an emoji of two code units', { message: 'a'.repeat(999) + '😀' }, false],
      ['spaces only, good address', { message: '   ', name: '  ', email: 'amina@exemple.fr' }, true],
      ['spaces only, spaces for address', { email: '   ' }, false],
      ['address with a space inside', { email: 'amina @exemple.fr' }, false],
      ['address without an at sign', { email: 'amina.exemple.fr' }, false],
      ['address without a dot in its domain, which WordPress refuses', { email: 'karim@gmail' }, false],
      ['address back to good', { email: 'karim@gmail.com' }, true],
      ['empty name', { ...GOOD, name: '' }, false],
      ['empty message', { ...GOOD, message: '' }, false],
    ];
    for (const [label, values, valid] of cases) {
      await fill(page, values);
      // The button is the exact opposite of validity here because nothing is being sent. The label
      // names the row that failed.
      expect(postDisabled(page), label).toBe(!valid);
      expect(page.formValid, label).toBe(valid);
    }
    // The last row left the message empty, so this enter key meets an invalid form and has to be
    // ignored.
    nativeField(page, 'name').focus();
    await userEvent.keyboard('{Enter}');
    // A sending would say so in a toast as the key is handled.
    await page.updateComplete;
    await nextFrame();
    expect(toastTexts()).not.toContain(SENDING_TEXT);
    expect(await uploads(demo)).toHaveLength(0);
  });

  it('sends message, email and name only, as typed, when there is no picture', async () => {
    const { nav, demo } = await startApp({ segment: 'contact' });
    const page = await openForm(nav);
    // The text before the filler is 20 characters long, so the whole is 999. The line break typed
    // below brings it to 1000, the longest message that may still be posted.
    const typed = `Ligne un\nLigne deux ${'x'.repeat(999 - 20)}`;
    expect(typed.length).toBe(999);
    await fill(page, { message: typed, name: ' Amina B. ', email: GOOD.email });

    // The enter key of the message area makes a new line, not a sending.
    nativeField(page, 'message').focus();
    await userEvent.keyboard('{Enter}');
    await page.updateComplete;
    const message = `${typed}\n`;
    expect(page.contributeForm.message).toBe(message);
    // A sending takes the button away as it starts.
    await nextFrame();
    expect(postDisabled(page)).toBe(false);
    expect(toastTexts()).not.toContain(SENDING_TEXT);
    expect(await uploads(demo)).toHaveLength(0);

    nativeField(page, 'email').focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => toastTexts().includes(SENDING_TEXT));
    const [upload] = await waitForUploads(demo, 1);
    expect(upload.body).not.toBeNull();
    const body = JSON.parse(upload.body!) as Record<string, unknown>;
    // The list of keys checks their order and that no image key was sent; the comparison after it
    // ignores order. The spaces around the name show that nothing was trimmed.
    expect(Object.keys(body)).toEqual(['message', 'email', 'name']);
    expect(body).toEqual({ message, email: GOOD.email, name: ' Amina B. ' });
    await waitFor(() => toastTexts().includes(SENT_TEXT));
  });

  it('sends the latest picture as a Base64 JPEG the site accepts; a cancel keeps the picture', async () => {
    const first = jpegBase64('#c9a227');
    const second = jpegBase64('#0d6b4f');
    // One answer for each of the three taps below: a picture from the photos, another from the
    // camera, then a cancel.
    const camera = fakeCamera([first, second, new PictureCancelledError('User cancelled photos app')]);
    const { nav, demo } = await startApp({ segment: 'contact', platform: { camera } });
    const page = await openForm(nav);
    await fill(page, GOOD);

    page.querySelector<HTMLElement>('.choose-picture')!.click();
    await waitFor(() => page.base64Image === first);
    await page.updateComplete;
    // The preview gets the prefix back, while the field just waited for holds the bare Base64
    // text.
    expect(page.querySelector('.preview img')?.getAttribute('src')).toBe(`data:image/jpeg;base64,${first}`);

    page.querySelector<HTMLElement>('.take-picture')!.click();
    await waitFor(() => page.base64Image === second);
    page.querySelector<HTMLElement>('.take-picture')!.click();
    await waitFor(() => camera.sources.length === 3);
    // The page takes the cancel in the promise turns that follow.
    await nextFrame();
    await page.updateComplete;
    // The third tap did reach the camera, so the picture still shown was kept through a cancel and
    // not through a tap that went nowhere.
    expect(camera.sources).toEqual(['photos', 'camera', 'camera']);
    expect(page.base64ImageToDisplay).toBe(`data:image/jpeg;base64,${second}`);
    expect(page.querySelector('.preview img')?.getAttribute('src')).toBe(`data:image/jpeg;base64,${second}`);

    page.querySelector<HTMLElement>('.post-button')!.click();
    const [upload] = await waitForUploads(demo, 1);
    const body = JSON.parse(upload.body!) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['message', 'email', 'name', 'image']);
    expect(body.image).toBe(second);
    // The demo site answers 200 only for a well-formed JPEG, and only then do we say it arrived.
    await waitFor(() => toastTexts().includes(SENT_TEXT));
  });

  it('through the browser fallback, sends a file chosen from disk as a JPEG', async () => {
    const { nav, demo } = await startApp({ segment: 'contact' });
    const page = await openForm(nav);
    await fill(page, GOOD);
    // Headless Chromium has no chooser to show and cancels it at once; the test plays the reader.
    const swallowCancel = (event: Event) => event.stopPropagation();
    // The capture phase on the window comes before the input itself, so stopping the event here
    // keeps the cancel from the input's own listeners.
    window.addEventListener('cancel', swallowCancel, { capture: true });
    // The capture flag has to match the one used when adding, or the listener would stay. It is
    // removed even when an assertion fails, so later tests do not lose their cancel events.
    onTestFinished(() => window.removeEventListener('cancel', swallowCancel, { capture: true }));
    page.querySelector<HTMLElement>('.choose-picture')!.click();
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type=file]'));
    const canvas = document.createElement('canvas');
    canvas.width = 24;
    canvas.height = 24;
    canvas.getContext('2d')!.fillRect(4, 4, 10, 10);
    // Starting from a PNG matters: a JPEG passed on unchanged could not show that the fallback
    // converts.
    const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    // A script cannot build a file list directly, and the one held by a DataTransfer is accepted
    // by the input.
    const transfer = new DataTransfer();
    transfer.items.add(new File([png], 'photo.png', { type: 'image/png' }));
    input.files = transfer.files;
    // Setting the files from a script fires no event, so the change a reader's choice would cause
    // is sent by hand.
    input.dispatchEvent(new Event('change'));
    await waitFor(() => page.base64Image);
    const image = page.base64Image;
    // A JPEG written as Base64 starts with these characters; a PNG sent through as it was would
    // not match.
    expect(image).toMatch(/^\/9j\//);

    page.querySelector<HTMLElement>('.post-button')!.click();
    const [upload] = await waitForUploads(demo, 1);
    expect(JSON.parse(upload.body!).image).toBe(image);
    await waitFor(() => toastTexts().includes(SENT_TEXT));
  });

  it("pushed by the home page's camera button, goes back at once and shows the success toast there", async () => {
    const { nav, demo } = await startApp();
    const home = await waitFor(() => nav.querySelector<HTMLElement>('list-page'));
    // The button pushes the contact page on top of the home page, so there is a page to go back
    // to.
    await waitFor(() => home.querySelector<HTMLElement>('.bar-camera-button')).then((b) => b.click());
    const page = await openForm(nav);
    await fill(page, GOOD);
    // Holding the answer for 700 ms leaves time to see the page gone and the home page on top
    // before success is announced.
    await demo.addFault({ method: 'POST', path: UPLOAD_PATH, delayMs: 700 });

    page.querySelector<HTMLElement>('.post-button')!.click();
    await waitFor(() => toastTexts().includes(SENDING_TEXT));
    await waitFor(() => nav.querySelector('contact-page') === null);
    expect(topPage(nav)).toBe(home);
    // Leaving must not be taken for success: the upload is still unanswered here.
    expect(toastTexts()).not.toContain(SENT_TEXT);

    await waitFor(() => toastTexts().includes(SENT_TEXT));
    expect(topPage(nav)).toBe(home);
    expect(await uploads(demo)).toHaveLength(1);
  });

  it('opened as root from the menu, sends once however often "Poster" is pressed, then clears its form', async () => {
    const { root, nav, demo } = await startApp({ segment: 'about' });
    // Opened as a root there is nothing to go back to, so the page stays and has to guard itself
    // against further presses.
    await chooseFromMenu(root, 'Contribuez');
    const page = await openForm(nav);
    await fill(page, GOOD);
    // The half second keeps the first upload unanswered while the two further attempts are made.
    await demo.addFault({ method: 'POST', path: UPLOAD_PATH, delayMs: 500, times: 1 });
    const post = page.querySelector<HTMLElement>('.post-button')!;
    post.click();
    // The button is disabled by a render, not by the click itself, so the check has to wait for
    // that render.
    await page.updateComplete;
    expect(postDisabled(page)).toBe(true);
    post.click();
    // Goes past the disabled button and calls the method directly, so the check inside the method
    // is tested as well.
    void page.sendContribution();

    await waitFor(() => toastTexts().includes(SENT_TEXT));
    await page.updateComplete;
    expect(topPage(nav)).toBe(page);
    // Only the fields are emptied; the reader does not fall back to the invitation picture.
    expect(page.contribute).toBe(true);
    expect(nativeField(page, 'message').value).toBe('');
    expect(nativeField(page, 'name').value).toBe('');
    expect(nativeField(page, 'email').value).toBe('');
    expect(await uploads(demo)).toHaveLength(1);
  });

  // Names a field in its body, which is what places the words under that field. It applies once,
  // so a corrected upload after it gets the site's ordinary answer.
  const refusedEmail = {
    method: 'POST' as const,
    path: UPLOAD_PATH,
    status: 400,
    body: JSON.stringify({ code: 'invalid_email', message: 'Adresse e-mail invalide.', field: 'email' }),
    times: 1,
  };
  // Matches only a paragraph directly after the field, so words shown elsewhere give undefined,
  // which also keeps a wait on this value going.
  const refusalUnder = (page: ContactPage, field: string) =>
    page.querySelector(`.field-${field} + .field-refusal`)?.textContent?.trim();

  it('pushed, comes back filled after a refusal naming a field, with the site’s words under it', async () => {
    const camera = fakeCamera([jpegBase64('#004400')]);
    const { nav, demo } = await startApp({ platform: { camera } });
    const home = await waitFor(() => nav.querySelector<HTMLElement>('list-page'));
    await waitFor(() => home.querySelector<HTMLElement>('.bar-camera-button')).then((b) => b.click());
    const page = await openForm(nav);
    await fill(page, GOOD);
    page.querySelector<HTMLElement>('.choose-picture')!.click();
    await waitFor(() => page.base64Image);
    // The delay lets the first page leave before the refusal arrives, so the refusal has to open a
    // page anew.
    await demo.addFault({ ...refusedEmail, delayMs: 300 });
    page.querySelector<HTMLElement>('.post-button')!.click();
    await waitFor(() => !page.isConnected);

    // The page that comes back is a new element, not the one that left, so the condition stays
    // false until another contact page is on top.
    const back = await waitFor(
      () =>
        topPage(nav)?.localName === 'contact-page' && topPage(nav) !== page && (topPage(nav) as ContactPage),
    );
    await back.updateComplete;
    await waitFor(() => back.querySelector('.field-email input'));
    expect(nativeField(back, 'message').value).toBe(GOOD.message);
    expect(nativeField(back, 'name').value).toBe(GOOD.name);
    expect(nativeField(back, 'email').value).toBe(GOOD.email);
    // The page that left was never emptied, so its picture can still be compared with the one
    // handed to its successor.
    expect(back.base64Image).toBe(page.base64Image);
    expect(back.querySelector('.preview-image')).not.toBeNull();
    expect(refusalUnder(back, 'email')).toBe('Adresse e-mail invalide.');
    // A refusal the reader can mend is told in the form, not by the toast for a failed upload.
    expect(toastTexts()).not.toContain(FAILED_TEXT);
    expect(await uploads(demo)).toHaveLength(1);

    // Mending the address takes the words away; the corrected contribution goes.
    await fill(back, { email: 'amina@exemple.org' });
    expect(back.querySelector('.field-refusal')).toBeNull();
    back.querySelector<HTMLElement>('.post-button')!.click();
    await waitFor(() => toastTexts().includes(SENT_TEXT));
    // The first upload is the refused one, so the second entry is the corrected contribution.
    expect(JSON.parse((await uploads(demo))[1].body!)).toMatchObject({ email: 'amina@exemple.org' });
  });

  it('as root, keeps the form after a refusal and shows the words in place', async () => {
    const { nav, demo } = await startApp({ segment: 'contact' });
    const page = await openForm(nav);
    await fill(page, GOOD);
    await demo.addFault(refusedEmail);
    page.querySelector<HTMLElement>('.post-button')!.click();
    await waitFor(() => refusalUnder(page, 'email'));
    expect(refusalUnder(page, 'email')).toBe('Adresse e-mail invalide.');
    expect(nativeField(page, 'message').value).toBe(GOOD.message);
    // The address passes the page's own check, so the button depends only on the sending having
    // been marked as over.
    expect(postDisabled(page)).toBe(false);
    expect(toastTexts()).not.toContain(FAILED_TEXT);
  });

  it('on a failed upload says so, never success, and "Réessayer" sends the same body once more', async () => {
    const camera = fakeCamera([jpegBase64('#8b0000')]);
    const { nav, demo } = await startApp({ segment: 'contact', platform: { camera } });
    const page = await openForm(nav);
    await fill(page, GOOD);
    page.querySelector<HTMLElement>('.choose-picture')!.click();
    const image = await waitFor(() => page.base64Image);
    // Only the first upload fails, so the retry can succeed.
    await demo.addFault({
      method: 'POST',
      path: UPLOAD_PATH,
      status: 503,
      message: 'Service indisponible',
      times: 1,
    });

    page.querySelector<HTMLElement>('.post-button')!.click();
    const failure = await waitFor(() =>
      [...document.querySelectorAll('ion-toast')].find((toast) => toast.message === FAILED_TEXT),
    );
    expect(toastTexts()).not.toContain(SENT_TEXT);
    // It stays until the reader answers, so the contribution is not dropped unseen.
    expect(failure.duration).toBe(0);

    // The buttons are drawn in the toast's shadow root and may come after the toast itself. Until
    // then the list is empty and the wait goes on.
    const retry = await waitFor(() =>
      [...(failure.shadowRoot?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) =>
        b.textContent?.includes(RETRY_TEXT),
      ),
    );
    retry.click();
    await waitFor(() => toastTexts().includes(SENT_TEXT));
    const sent = await uploads(demo);
    expect(sent).toHaveLength(2);
    // Its leaving animation can be slow while the other test files run beside this one.
    await waitFor(() => !failure.isConnected, 15_000);
    // Comparing the raw text would reveal even a changed key order or a picture encoded a second
    // time.
    expect(sent[1].body).toBe(sent[0].body);
    expect(JSON.parse(sent[1].body!)).toMatchObject({ ...GOOD, image });
  });
});

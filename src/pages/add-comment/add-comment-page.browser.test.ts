/*
 * Drives the comment form as a reader would, against a demo site that records requests and can be
 * told to fail. A test opens the form, usually over the about page, types into the native fields,
 * presses "Poster", then reads the toast, the recorded requests and the page on top. Success must
 * lead back to the page below, while a refusal must leave the form open with its values. Toasts
 * live outside the pages, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { DemoNamespace } from '../../../tests/helpers/app-harness';
import type { DemoFault } from '../../../tests/helpers/demo';
import { navigate } from '../../app/navigation';
import { systemClock, type Clock } from '../../services/clock';
import type { Post } from '../../models/post';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { NO_ARTICLE_TEXT, type AddCommentPage, type CommentForm } from './add-comment-page';
import { SENT_HELD_TEXT } from './comment-refusal';

const COMMENTS_PATH = '/wp-json/wp/v2/comments';
/** 5 January 2018, 09:07:30.250 in Paris. */
const NOW = Date.UTC(2018, 0, 5, 8, 7, 30, 250);
/**
 * Satisfies the form rules with the optional web site left empty; tests override single fields, so
 * a disabled button points to the changed one.
 */
const GOOD: CommentForm = {
  content: 'Très utile, merci pour ce guide !',
  author_name: 'Leïla',
  author_email: 'leila@exemple.fr',
  author_url: '',
};

/**
 * Only now is replaced; the rest of the system clock is kept.
 */
const fixedClock = (now: number): Clock => ({ ...systemClock, now: () => now });

/** An add-comment page pushed over the about page, the way the comments page pushes it. */
async function openForm(params?: { post: Partial<Post> }, clock: Clock = fixedClock(NOW)) {
  // With an article, the app starts on the about page and the form is pushed over it, which gives
  // navigateBack somewhere to return to. Without one, the form is the starting page and has no
  // post.
  const app = await startApp({ segment: params ? 'about' : 'add-comment', clock });
  if (params) await navigate(topPage(app.nav)!, 'add-comment', params);
  // Waits for the native input inside the last field, not just for the page: Ionic draws it later,
  // and typing before then would find no control.
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'add-comment-page' && top.querySelector('.field-url input')
      ? (top as AddCommentPage)
      : null;
  });
  return { ...app, page };
}

const ARTICLE = { post: { id: DEMO_IDS.withComments } };

/**
 * Maps a form key to the suffix of its CSS class, then returns the native control inside the Ionic
 * element, since that is what receives typing.
 */
function field(page: AddCommentPage, key: keyof CommentForm): HTMLInputElement | HTMLTextAreaElement {
  const cls = { content: 'content', author_name: 'name', author_email: 'email', author_url: 'url' }[key];
  return page.querySelector<HTMLInputElement>(`.field-${cls} input, .field-${cls} textarea`)!;
}

/**
 * Types the values one after another, then waits for the page to redraw, so the button's disabled
 * state reflects the whole form.
 */
async function fill(page: AddCommentPage, values: Partial<CommentForm>): Promise<void> {
  for (const [key, value] of Object.entries(values) as [keyof CommentForm, string][]) {
    if (value === '') await userEvent.clear(field(page, key));
    else await userEvent.fill(field(page, key), value);
  }
  await page.updateComplete;
}

const postButton = (page: AddCommentPage) => page.querySelector<HTMLIonButtonElement>('.post-button')!;

/**
 * Keeps only POST requests to the comments endpoint, so reads made by other pages do not upset the
 * counts.
 */
async function sentComments(demo: DemoNamespace) {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.url.startsWith(COMMENTS_PATH));
}

/** The newest comment toast on screen. */
const lastToast = () =>
  waitFor(() => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.comment-toast')].at(-1));

/**
 * An ion-toast message need not be a plain string, so it is converted before matching.
 */
async function toastText(): Promise<string> {
  return String((await lastToast()).message);
}

// A toast left by an earlier test would otherwise be taken by lastToast as the answer to the
// current one.
beforeEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('AddCommentPage form rules', () => {
  // Length is counted in UTF-16 code units: 999 letters plus an emoji of two units make 1001, one
  // over the limit, though a reader sees 1000 characters. Values made of spaces count as filled.
  it.each<{ label: string; change: Partial<CommentForm>; enabled: boolean }>([
    { label: 'all filled, no web site', change: {}, enabled: true },
    { label: '1000 characters', change: { content: 'é'.repeat(1000) }, enabled: true },
    { label: '1001 characters', change: { content: 'é'.repeat(1001) }, enabled: false },
    {
      label: '999 characters and one outside the basic plane',
      change: { content: 'a'.repeat(999) + '😀' },
      enabled: false,
    },
    { label: 'a comment of spaces alone', change: { content: '   ' }, enabled: true },
    { label: 'a name of spaces alone', change: { author_name: '  ' }, enabled: true },
    { label: 'an e-mail without an at-sign', change: { author_email: 'leila.exemple.fr' }, enabled: false },
    { label: 'an e-mail with a space', change: { author_email: 'leila @exemple.fr' }, enabled: false },
    { label: 'an e-mail WordPress refuses', change: { author_email: 'karim@gmail' }, enabled: false },
    { label: 'no comment', change: { content: '' }, enabled: false },
    { label: 'no name', change: { author_name: '' }, enabled: false },
    { label: 'no e-mail', change: { author_email: '' }, enabled: false },
    { label: 'a web site', change: { author_url: 'https://leila.example.net' }, enabled: true },
  ])('$label → "Poster" enabled: $enabled', async ({ change, enabled }) => {
    const { page } = await openForm(ARTICLE);
    // The untouched form must be disabled first, so an enabled button afterwards is due to the
    // typed values.
    expect(postButton(page).disabled).toBe(true);
    await fill(page, { ...GOOD, ...change });
    expect(postButton(page).disabled).toBe(!enabled);
  });
});

describe('AddCommentPage sending', () => {
  it('sends the typed values untrimmed, in order, without author or date; then says it awaits approval', async () => {
    // Spaces surround both the comment and the web site, so trimming either would change the body
    // compared below.
    const typed = { ...GOOD, content: '  Deux espaces devant  ', author_url: ' https://leila.example.net ' };
    const { page, demo, nav } = await openForm(ARTICLE);
    await fill(page, typed);
    postButton(page).click();

    expect(await toastText()).toBe(SENT_HELD_TEXT);
    // The theme's dark green, which white text reads on.
    expect((await lastToast()).color).toBe('primary');
    const [request, ...more] = await sentComments(demo);
    expect(more).toHaveLength(0);
    const body = JSON.parse(request.body!) as Record<string, unknown>;
    // The order is checked on the key list because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['content', 'author_email', 'author_name', 'author_url', 'post']);
    expect(body).toEqual({ ...typed, post: DEMO_IDS.withComments });
    await waitFor(() => topPage(nav)?.localName === 'about-page');
  });

  it('sends once however often "Poster" is pressed while the request is under way', async () => {
    const { page, demo } = await openForm(ARTICLE);
    // Holds the answer back for 600 ms, so the further presses fall while the first request is
    // still pending.
    await demo.addFault({ method: 'POST', path: COMMENTS_PATH, delayMs: 600, times: 1 });
    await fill(page, GOOD);
    postButton(page).click();
    await page.updateComplete;
    expect(postButton(page).disabled).toBe(true);
    postButton(page).click();
    // Calls the method directly, past the disabled button, to prove that postComment itself
    // refuses a second send.
    void page.postComment();
    expect(await toastText()).toBe(SENT_HELD_TEXT);
    expect(await sentComments(demo)).toHaveLength(1);
  });

  // Returns a function that waits for the demo site, because the table of refusals is built before
  // any app has started.
  const fault = (f: Omit<DemoFault, 'path'>) => (demo: DemoNamespace) =>
    demo.addFault({ method: 'POST', path: COMMENTS_PATH, ...f });
  // Posts straight to the site without the page. This request is recorded too, which is why the
  // cases using it expect two.
  const sendFirst = async (demo: DemoNamespace, content: string) => {
    const res = await fetch(`${demo.siteBaseUrl}wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...GOOD, content, post: DEMO_IDS.withComments }),
    });
    // The first comment must be accepted, or the refusal that follows would not come from the case
    // under test.
    expect(res.status).toBe(201);
  };

  interface Refusal {
    label: string;
    change?: Partial<CommentForm>;
    arrange?: (demo: DemoNamespace) => Promise<void>;
    said: RegExp;
    /** Comment requests the site saw; undefined where the browser itself may resend on a dropped line. */
    seen?: number;
  }
  // Each row prepares the site, changes a field, or both, and gives a pattern for the message. The
  // comment of spaces needs no fault: the form lets it through and the site turns it down.
  it.each<Refusal>([
    {
      label: 'login required',
      arrange: fault({
        status: 401,
        code: 'rest_comment_login_required',
        message: 'Sorry, you must be logged in to comment.',
      }),
      said: /lecteurs connectés/,
      seen: 1,
    },
    {
      label: 'a duplicate',
      arrange: (demo) => sendFirst(demo, GOOD.content),
      said: /déjà envoyé ce commentaire/,
      seen: 2,
    },
    {
      label: 'too fast',
      // Same author but different words, so the refusal comes from the pace and not from a
      // duplicate.
      arrange: (demo) => sendFirst(demo, 'Un premier commentaire'),
      said: /trop vite/,
      seen: 2,
    },
    {
      label: 'an e-mail the site refuses',
      arrange: fault({
        status: 400,
        body: JSON.stringify({
          code: 'rest_invalid_param',
          message: 'Invalid parameter(s): author_email',
          data: { status: 400, params: { author_email: 'Invalid email address.' } },
        }),
      }),
      said: /adresse e-mail/,
      seen: 1,
    },
    {
      label: 'comments closed',
      arrange: fault({ status: 403, code: 'rest_comment_closed' }),
      said: /commentaires sont fermés/,
      seen: 1,
    },
    { label: 'no connection', arrange: fault({ drop: true }), said: /^Pas de connexion/ },
    { label: 'a comment of spaces', change: { content: '   ' }, said: /commentaire vide/, seen: 1 },
    {
      label: 'another refusal, in the site’s words',
      arrange: fault({
        status: 403,
        code: 'rest_forbidden',
        message: 'Les commentaires sont suspendus ce soir.',
      }),
      said: /: Les commentaires sont suspendus ce soir\.$/,
      seen: 1,
    },
    {
      label: 'a server error',
      arrange: fault({ status: 502, body: '<html>Bad Gateway</html>' }),
      said: /\(erreur 502\)/,
      seen: 1,
    },
  ])(
    'tells the reader why when refused: $label, and keeps the form',
    async ({ change, arrange, said, seen }) => {
      // The form is opened before the fault is set or the first comment sent, and both are done
      // before the press.
      const { page, demo, nav } = await openForm(ARTICLE);
      await arrange?.(demo);
      const typed = { ...GOOD, ...change };
      await fill(page, typed);
      postButton(page).click();

      const text = await toastText();
      expect(text).toMatch(said);
      expect(text).toContain('n’a pas été publié');
      if (seen !== undefined) expect(await sentComments(demo)).toHaveLength(seen);
      await page.updateComplete;
      expect(topPage(nav)).toBe(page);
      // The typed values must survive the refusal, and the button must work again because sending
      // is reset before the toast appears, so the reader can correct and resend.
      expect(page.commentForm).toEqual(typed);
      expect(postButton(page).disabled).toBe(false);
    },
  );

  it('sends nothing when opened without an article, and says where comments are written', async () => {
    const { page, demo } = await openForm();
    // A valid form leaves the absent article as the sole reason for the disabled button.
    await fill(page, GOOD);
    expect(page.textContent).toContain(NO_ARTICLE_TEXT);
    expect(postButton(page).disabled).toBe(true);
    // The direct call must stop at the method's own check, before any request is made.
    await page.postComment();
    expect(await sentComments(demo)).toHaveLength(0);
  });
});

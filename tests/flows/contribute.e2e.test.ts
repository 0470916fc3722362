/*
 * Sends a contribution as a reader would, from the home page button to the request the demo server
 * receives. The form is filled in, a generated PNG goes through the file chooser, and the preview
 * it produces is kept. After posting, the home page and a toast must show, and the recorded upload
 * must carry the same text and the very image previewed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../../demo/png';
import { eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

const SUCCESS = 'Votre contribution a été envoyée avec succès, Merci à vous';
const tagOf = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());

describe('sending a contribution', () => {
  it('from the home page camera button, with a photo from the file chooser', async () => {
    const page = await app.open();
    await eventually(() => topPage(page).locator('post-preview').count()).toBe(20);

    await topPage(page).getByRole('button', { name: 'Contribuez' }).click();
    await eventually(() => tagOf(page)).toBe('contact-page');
    const contact = topPage(page);
    await contact.getByRole('button', { name: /^Contribuez !/ }).click();

    await contact
      .getByRole('textbox', { name: 'Votre message *' })
      .fill('Un nouveau marché halal ouvre à Puteaux.');
    await contact.getByRole('textbox', { name: 'Votre Nom *' }).fill('Leïla');
    await contact.getByRole('textbox', { name: 'Votre adresse email *' }).fill('leila@example.org');

    // A 40×30 gradient: the browser's camera stand-in re-encodes it as a JPEG.
    const png = encodePng(40, 30, (x, y) => [x * 6, y * 8, 128]);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      contact.getByRole('button', { name: 'Choisir une photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'marche.png', mimeType: 'image/png', buffer: png });
    const preview = contact.locator('img.preview-image');
    await eventually(() => preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // Without its data URL prefix this is bare base64, the form in which the upload carries the
    // image.
    const shown = (await preview.getAttribute('src'))!.slice('data:image/jpeg;base64,'.length);

    // Requests made while the pages loaded are forgotten, so the list read after posting starts
    // from here.
    await app.demo.clearRequests();
    const post = contact.getByRole('button', { name: 'Poster' });
    await eventually(() => post.isEnabled()).toBe(true);
    await post.click();

    await eventually(() => tagOf(page)).toBe('list-page');
    // A single page in the stack means the home page replaced the form and was not pushed on top
    // of it.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await eventually(() => page.locator('ion-toast').getByText(SUCCESS).isVisible()).toBe(true);

    const uploads = (await app.demo.requests()).filter((r) => r.method === 'POST');
    expect(uploads.map((r) => r.url)).toEqual(['/app/submit/upload.php']);
    const body = JSON.parse(uploads[0].body ?? '') as Record<string, string>;
    // Keys come in the order of the JSON text, so this pins the order of the fields as well as
    // their names.
    expect(Object.keys(body)).toEqual(['message', 'email', 'name', 'image']);
    expect(body).toMatchObject({
      message: 'Un nouveau marché halal ouvre à Puteaux.',
      email: 'leila@example.org',
      name: 'Leïla',
    });
    const jpeg = Buffer.from(body.image, 'base64');
    // A JPEG starts with these three bytes, so the format is checked on the data itself, not on
    // the label of the preview.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(body.image).toBe(shown);
    app.expectClean();
  });
});

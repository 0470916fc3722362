/*
 * Posts contributions to the demo server's upload address and checks the answers: 200 with a
 * French confirmation, or 400 with a machine-readable code. Each case starts from the same
 * accepted body and spoils one part of it, so a refusal can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import { postJson, useDemoServer } from './test-support';

const demo = useDemoServer();
/**
 * Ten bytes are enough for the accepted case, so it does not depend on a complete, decodable
 * picture.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64');
const valid = {
  message: 'Une épicerie ouvre près de chez moi',
  email: 'lecteur@example.org',
  name: 'Lecteur',
};

// The `%s` in each title takes the row's first element, which the callbacks then ignore as
// `_label`.
describe('contribution upload', () => {
  it.each([
    ['without image', valid],
    ['with a JPEG', { ...valid, image: jpeg }],
  ])('accepts a contribution %s', async (_label, body) => {
    const res = await postJson(`${demo.ns().siteBaseUrl}app/submit/upload.php`, body);
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Contribution reçue');
  });

  it.each([
    ['a missing message', { email: valid.email, name: valid.name }, 'missing_field'],
    ['an empty name', { ...valid, name: '' }, 'missing_field'],
    ['a bad e-mail', { ...valid, email: 'nope' }, 'invalid_email'],
    ['an e-mail without a dot in its domain', { ...valid, email: 'karim@gmail' }, 'invalid_email'],
    ['a PNG', { ...valid, image: png }, 'invalid_image'],
    ['a data: address', { ...valid, image: `data:image/jpeg;base64,${jpeg}` }, 'invalid_image'],
    ['text that is not Base64', { ...valid, image: 'pas du base64 !' }, 'invalid_image'],
  ])('refuses %s', async (_label, body, code) => {
    const res = await postJson(`${demo.ns().siteBaseUrl}app/submit/upload.php`, body);
    expect(res.status).toBe(400);
    // A partial match: extra keys such as `field` pass here, and any string will do as the
    // message.
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
  });

  it('names the field it refuses', async () => {
    const res = await postJson(`${demo.ns().siteBaseUrl}app/submit/upload.php`, {
      ...valid,
      email: 'karim@gmail',
    });
    // `toEqual` pins the whole body, so a renamed or additional key fails here though the table
    // above would let it through.
    expect(res.body).toEqual({ code: 'invalid_email', message: 'Adresse e-mail invalide.', field: 'email' });
  });

  it('refuses malformed JSON', async () => {
    // Plain `fetch` sends the cut-off text exactly as written, so the body reaches the server as
    // invalid JSON.
    const res = await fetch(`${demo.ns().siteBaseUrl}app/submit/upload.php`, {
      method: 'POST',
      body: '{message',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('invalid_json');
  });
});

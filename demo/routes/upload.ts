import { isEmail } from '../email';
import { sendJson, type Ctx } from '../http';

const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

/** A refusal says which field it is about, when there is one, so the form can point at it. */
function refuse(ctx: Ctx, code: string, message: string, field?: string): void {
  sendJson(ctx.res, 400, field ? { message, code, field } : { message, code });
}

/** Readers' contributions: a message, who sends it, and optionally a JPEG photo in Base64. */
export function submitContribution(ctx: Ctx): void {
  let body: unknown;
  try {
    body = JSON.parse(ctx.body ?? '');
  } catch {
    return refuse(ctx, 'invalid_json', 'La requête doit être un objet JSON.');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return refuse(ctx, 'invalid_json', 'La requête doit être un objet JSON.');
  }
  const b = body as Record<string, unknown>;
  for (const field of ['message', 'email', 'name']) {
    const v = b[field];
    // The app's form counts spaces as filled; the endpoint takes what it is sent.
    if (typeof v !== 'string' || v === '')
      return refuse(ctx, 'missing_field', 'Ce champ est obligatoire.', field);
  }
  if (!isEmail((b.email as string).trim()))
    return refuse(ctx, 'invalid_email', 'Adresse e-mail invalide.', 'email');
  if (b.image !== undefined && b.image !== null && b.image !== '') {
    if (typeof b.image !== 'string' || !isJpeg(b.image)) {
      return refuse(ctx, 'invalid_image', 'L’image doit être un JPEG encodé en Base64.', 'image');
    }
  }
  sendJson(ctx.res, 200, { message: 'Contribution reçue' });
}

function isJpeg(base64: string): boolean {
  const compact = base64.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64_RE.test(compact)) return false;
  const bytes = Buffer.from(compact, 'base64');
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

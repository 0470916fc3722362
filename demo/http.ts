/*
 * Builds WordPress-style REST answers on Node responses and reads request bodies. The error
 * helpers stack up: invalidParam and noRoute call wpError, which goes through sendJson to send,
 * where status and length are set and the response ends. Other headers, such as those from
 * applyCors, must therefore be set before. On the way in, readBody gives the text that a Ctx
 * carries, and parseParams turns it into an object.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Namespace } from './namespace';

export const JSON_TYPE = 'application/json; charset=UTF-8';
const BODY_LIMIT = 20 * 1024 * 1024;

/** One request as the route handlers see it, with the namespace prefix already removed. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Decoded path without namespace prefix, "/wp-json/wp/v2/posts". */
  path: string;
  /** Query as received, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  /** Site base for links in answers, "http://127.0.0.1:8787/t/abc/". */
  base: string;
  ns: Namespace;
  body: string | null;
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  // A response already ended or destroyed is left alone, since setting headers after they are sent
  // throws.
  if (res.destroyed || res.writableEnded) return;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  data: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(data), JSON_TYPE, headers);
}

/** The error body WordPress sends: {code, message, data: {status, …}}. */
export function wpError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  data: object = {},
): void {
  // Extra data is spread after status, so a status key in it would win; invalidParam adds params
  // and details beside 400.
  sendJson(res, status, { code, message, data: { status, ...data } });
}

export function invalidParam(res: ServerResponse, name: string, reason: string): void {
  wpError(res, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: reason },
    details: { [name]: { code: 'rest_invalid_param', message: reason, data: null } },
  });
}

export function noRoute(res: ServerResponse): void {
  wpError(res, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

const WP_ALLOWED_HEADERS = [
  'Authorization',
  'X-WP-Nonce',
  'Content-Disposition',
  'Content-MD5',
  'Content-Type',
];

/** CORS as WordPress sends it: the caller's origin echoed, with credentials. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  // Browsers refuse a wildcard origin with credentials, hence the exact origin; Vary keeps caches
  // from reusing the answer for another one.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
  res.setHeader('Vary', 'Origin');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  const known = new Set(WP_ALLOWED_HEADERS.map((h) => h.toLowerCase()));
  // Asking for "content-type,x-app" adds only x-app to the five fixed names, as known ones are
  // matched without regard to case.
  const allowed = [...WP_ALLOWED_HEADERS, ...asked.filter((h) => !known.has(h.toLowerCase()))];
  res.setHeader('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
  res.setHeader('Access-Control-Allow-Headers', allowed.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'])
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  res.setHeader('Allow', 'GET, POST');
  res.statusCode = 200;
  res.setHeader('Content-Length', 0);
  res.end();
}

/** The whole body as text; null when there is none, undefined when over the limit. */
export function readBody(req: IncomingMessage): Promise<string | null | undefined> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (b: Buffer) => {
      // Past the limit, chunks are counted but not kept: memory stays bounded while the stream
      // drains to its end.
      size += b.length;
      if (size <= BODY_LIMIT) parts.push(b);
    });
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    req.on('end', () =>
      resolve(size > BODY_LIMIT ? undefined : size === 0 ? null : Buffer.concat(parts).toString('utf8')),
    );
    req.on('error', reject);
  });
}

/** JSON object body; form-encoded bodies are accepted too, as WordPress does. */
export function parseParams(ctx: Ctx): Record<string, unknown> | 'invalid' {
  if (ctx.body === null || ctx.body.trim() === '') return {};
  const type = String(ctx.req.headers['content-type'] ?? '');
  // Every value is a string here, and the last of a repeated name wins: a=1&a=2 gives {a: '2'}.
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(ctx.body));
  try {
    const v: unknown = JSON.parse(ctx.body);
    // The first test drops null, whose typeof is also 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : 'invalid';
  } catch {
    return 'invalid';
  }
}

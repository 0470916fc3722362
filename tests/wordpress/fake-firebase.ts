// A loopback stand-in for Google's OAuth token endpoint and FCM's HTTP v1 send, checking what the
// real ones check: the signed assertion against the service account's public key, the bearer
// token, the message's fields, topic names, the condition, the 4 KB limit, the TTL's format.

import { createPublicKey, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * Used in the key file, in the accepted send path and in the names of sent messages, so the three
 * agree. A send to another project gets a 404.
 */
export const PROJECT_ID = 'nabirel-test';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Anchored at both ends, so an empty name or one with a slash, such as "/topics/news", is refused.
 * It applies to a message's topic and to the quoted names in a condition.
 */
const TOPIC = /^[a-zA-Z0-9\-_.~%]+$/;

/** A service account's key file, made for the test: nothing real signs with it. */
export function throwawayServiceAccount(): { json: string; privateKey: string; clientEmail: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientEmail = `nabirel-push@${PROJECT_ID}.iam.gserviceaccount.com`;
  const json = JSON.stringify({
    type: 'service_account',
    project_id: PROJECT_ID,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: pem,
    client_email: clientEmail,
    client_id: '100000000000000000001',
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: 'https://oauth2.googleapis.com/token',
  });
  // The same PEM is inside the JSON and beside it: the JSON goes to the sender, while the returned
  // object can be passed to trust() as it is.
  return { json, privateKey: pem, clientEmail };
}

/**
 * A scripted reply, used up by one send request that has passed the checks.
 */
export interface Answer {
  /** 0 drops the connection unanswered. */
  status: number;
  headers?: Record<string, string>;
  /**
   * Left out, a body is made from the status: a message name for 200, a generic error otherwise.
   */
  body?: unknown;
}

/** An FCM v1 message as the plugin sends it (the fake checks the fields; this only names them). */
export interface FcmMessage {
  /**
   * Exactly one of condition, topic and token may be present in a message.
   */
  condition?: string;
  topic?: string;
  token?: string;
  notification?: { title?: string; body?: string; image?: string };
  data?: Record<string, string>;
  android?: { ttl?: string; notification?: { channel_id?: string; tag?: string } };
  apns?: {
    headers?: Record<string, string>;
    payload?: { aps?: Record<string, unknown> };
    fcm_options?: { image?: string };
  };
}

export interface SentMessage {
  /** The message as received, accepted or not. */
  message: FcmMessage;
  /** The answer given. */
  status: number;
  /** The request body's size in bytes. */
  bytes: number;
  /**
   * Milliseconds since the epoch, taken after the body was read and checked, just before the
   * answer.
   */
  receivedAt: number;
}

/**
 * A test calls trust() first, since token requests are refused until a key is set. The client then
 * trades its assertion for a token at tokenUrl and sends with that token to origin.
 */
export interface FakeFirebase {
  /** "http://127.0.0.1:<port>"; FCM's base address. */
  origin: string;
  /** The token endpoint's address. */
  tokenUrl: string;
  /** Messages FCM accepted (status 200), in order. */
  accepted(): SentMessage[];
  /** Every send request that passed the checks, whatever the scripted answer. */
  sends: SentMessage[];
  /**
   * Counts refused requests too, so a test can tell whether the client reused its token.
   */
  tokenRequests: number;
  /** Sends refused for an expired or revoked token. */
  unauthorized: number;
  /** What a real endpoint would have refused: must stay empty. */
  problems: string[];
  /** Expires every access token given so far, as an expiry or a revocation would. */
  revokeTokens(): void;
  /** The next send requests get these answers, in order; then 200 again. */
  answerNext(...answers: Answer[]): void;
  /** Sets the key the assertions must be signed with. */
  trust(serviceAccount: { privateKey: string; clientEmail: string }): void;
  /**
   * Clears the records and the scripted answers, but keeps the trusted key and the tokens already
   * given, so a client with a cached token can go on sending.
   */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined as bytes and decoded later: a character split between two chunks stays whole, and the
    // length is the one received.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
  res.end(JSON.stringify(body));
}

function base64url(part: string): Buffer {
  return Buffer.from(part, 'base64url');
}

/** Problems of a JWT bearer assertion, as the token endpoint sees them. */
function checkAssertion(assertion: string, key: KeyObject, clientEmail: string, audience: string): string[] {
  const parts = assertion.split('.');
  if (parts.length !== 3) return ['the assertion is not a JWT'];
  const [head, claimsPart, signature] = parts;
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(base64url(head).toString('utf8'));
    claims = JSON.parse(base64url(claimsPart).toString('utf8'));
  } catch {
    return ['the assertion is not JSON'];
  }
  // Past this point the problems are collected instead of returned at once, so one refusal names
  // them all.
  const problems: string[] = [];
  if (header.alg !== 'RS256') problems.push(`alg ${String(header.alg)}`);
  // The signature covers the two encoded parts as received. Encoding the parsed JSON again could
  // give other bytes and fail a good signature.
  if (!verify('RSA-SHA256', Buffer.from(`${head}.${claimsPart}`), key, base64url(signature)))
    problems.push('bad signature');
  if (claims.iss !== clientEmail) problems.push(`iss ${String(claims.iss)}`);
  if (typeof claims.scope !== 'string' || !claims.scope.split(' ').includes(SCOPE))
    problems.push(`scope ${String(claims.scope)}`);
  // The audience is the fake's own token address. An assertion made out to the key file's
  // token_uri is refused, so the client must be pointed at tokenUrl.
  if (claims.aud !== audience) problems.push(`aud ${String(claims.aud)}`);
  // JWT times are in seconds, Date.now() in milliseconds.
  const now = Date.now() / 1000;
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number') problems.push('iat/exp missing');
  else {
    if (Math.abs(iat - now) > 300) problems.push(`iat ${iat} is not now`);
    // With iat 1000, an exp of 4600 passes; 4601 is too late and 1000 is no lifetime at all.
    if (exp <= iat || exp - iat > 3600) problems.push(`exp ${exp} is not within an hour of iat`);
  }
  return problems;
}

/**
 * The field lists are compared letter for letter in snake_case: collapseKey under android would be
 * reported as unknown.
 */
const MESSAGE_FIELDS = [
  'name',
  'data',
  'notification',
  'android',
  'webpush',
  'apns',
  'fcm_options',
  'token',
  'topic',
  'condition',
];
const NOTIFICATION_FIELDS = ['title', 'body', 'image'];
const ANDROID_FIELDS = [
  'collapse_key',
  'priority',
  'ttl',
  'restricted_package_name',
  'data',
  'notification',
  'fcm_options',
  'direct_boot_ok',
];
const ANDROID_NOTIFICATION_FIELDS = [
  'title',
  'body',
  'icon',
  'color',
  'sound',
  'tag',
  'click_action',
  'body_loc_key',
  'body_loc_args',
  'title_loc_key',
  'title_loc_args',
  'channel_id',
  'ticker',
  'sticky',
  'event_time',
  'local_only',
  'notification_priority',
  'default_sound',
  'default_vibrate_timings',
  'default_light_settings',
  'vibrate_timings',
  'visibility',
  'notification_count',
  'light_settings',
  'image',
];
const APNS_FIELDS = ['headers', 'payload', 'fcm_options', 'live_activity_token'];

/**
 * Looks at one level only, so nested objects need a call of their own, with their path as `what`.
 * An absent value is fine, because the fields checked this way are optional.
 */
function unknownFields(what: string, value: unknown, allowed: string[]): string[] {
  if (value === undefined) return [];
  // typeof gives 'object' for null and for arrays as well, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${what} is not an object`];
  return Object.keys(value)
    .filter((k) => !allowed.includes(k))
    .map((k) => `unknown field ${what}.${k}`);
}

/** Topic names of a condition, or why FCM would refuse it. */
export function conditionTopics(condition: string): string[] | string {
  // The caller tells the outcomes apart by type: an array holds the names, a string is the reason
  // for refusal.
  const topics: string[] = [];
  // The last alternative, \S+, catches whatever the others don't, so stray text becomes a token
  // and is refused instead of skipped. "'a' in topics && 'b' in topics" gives three tokens and the
  // topics a and b; with a single & it fails at that sign.
  const tokens = condition.match(/'[^']*'\s+in\s+topics|\|\||&&|!|\(|\)|\S+/g) ?? [];
  for (const token of tokens) {
    const m = /^'([^']*)'\s+in\s+topics$/.exec(token);
    if (m) {
      if (!TOPIC.test(m[1])) return `topic name not allowed: ${m[1]}`;
      topics.push(m[1]);
    } else if (!['||', '&&', '!', '(', ')'].includes(token)) return `condition does not parse at ${token}`;
  }
  if (topics.length === 0) return 'empty condition';
  // Repeated names count each time: five mentions pass, six don't.
  if (topics.length > 5) return `${topics.length} topics in one condition`;
  return topics;
}

/** Problems of an FCM v1 message. */
function checkMessage(message: Record<string, unknown>): string[] {
  const problems = unknownFields('message', message, MESSAGE_FIELDS);
  // JSON null counts as present here. A message with both token and topic is reported as "targets:
  // token, topic".
  const targets = ['token', 'topic', 'condition'].filter((t) => message[t] !== undefined);
  if (targets.length !== 1) problems.push(`targets: ${targets.join(', ') || 'none'}`);
  if (typeof message.topic === 'string' && !TOPIC.test(message.topic))
    problems.push(`topic ${message.topic}`);
  if (typeof message.condition === 'string') {
    const topics = conditionTopics(message.condition);
    if (typeof topics === 'string') problems.push(topics);
  }
  problems.push(...unknownFields('notification', message.notification, NOTIFICATION_FIELDS));
  // A null was already reported by unknownFields(); the fallback lets the checks below run without
  // throwing.
  const notification = (message.notification ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(notification))
    if (typeof v !== 'string') problems.push(`notification.${k} is not a string`);
  // Keys are free but values must be strings: { id: 12 } is reported as "data.id is not a string".
  if (message.data !== undefined) {
    if (typeof message.data !== 'object' || message.data === null || Array.isArray(message.data))
      problems.push('data is not a map');
    else
      for (const [k, v] of Object.entries(message.data))
        if (typeof v !== 'string') problems.push(`data.${k} is not a string`);
  }
  problems.push(...unknownFields('android', message.android, ANDROID_FIELDS));
  const android = (message.android ?? {}) as Record<string, unknown>;
  // A string of seconds ending in s, with up to nine decimals: "3600s" and "3.5s" pass; the number
  // 3600, "3600" and "-1s" don't.
  if (
    android.ttl !== undefined &&
    !(typeof android.ttl === 'string' && /^\d+(\.\d{1,9})?s$/.test(android.ttl))
  )
    problems.push(`android.ttl ${String(android.ttl)}`);
  problems.push(...unknownFields('android.notification', android.notification, ANDROID_NOTIFICATION_FIELDS));
  problems.push(...unknownFields('apns', message.apns, APNS_FIELDS));
  const apns = (message.apns ?? {}) as Record<string, unknown>;
  const headers = (apns.headers ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(headers))
    if (typeof v !== 'string') problems.push(`apns.headers.${k} is not a string`);
  if (headers['apns-expiration'] !== undefined && !/^\d+$/.test(String(headers['apns-expiration'])))
    problems.push('apns-expiration is not a Unix time');
  // Counted in UTF-8 bytes, not characters: 33 times "é" makes 66 bytes and is too long.
  if (typeof headers['apns-collapse-id'] === 'string' && Buffer.byteLength(headers['apns-collapse-id']) > 64)
    problems.push('apns-collapse-id over 64 bytes');
  return problems;
}

export async function startFakeFirebase(): Promise<FakeFirebase> {
  let key: KeyObject | undefined;
  let clientEmail = '';
  let script: Answer[] = [];
  // Access token to expiry in milliseconds. Entries stay after they expire, so that an old token
  // can be told from one never given.
  const tokens = new Map<string, number>();
  // Not restarted by reset(), so message names don't repeat while the server lives.
  let count = 0;
  const fake: FakeFirebase = {
    origin: '',
    tokenUrl: '',
    sends: [],
    tokenRequests: 0,
    unauthorized: 0,
    problems: [],
    accepted: () => fake.sends.filter((s) => s.status === 200),
    answerNext: (...answers) => void script.push(...answers),
    // Sets the expiry to 0 instead of deleting the entry: a deleted token would look foreign, and
    // its next use would land in `problems`.
    revokeTokens: () => tokens.forEach((_, token) => tokens.set(token, 0)),
    trust(account) {
      // createPublicKey() derives the public half from the private PEM. A later call replaces the
      // key; tokens given before stay valid.
      key = createPublicKey(account.privateKey);
      clientEmail = account.clientEmail;
    },
    reset() {
      // New arrays, not emptied ones: a list read from `fake.sends` before the reset keeps its old
      // entries, so read it again afterwards.
      fake.sends = [];
      fake.tokenRequests = 0;
      fake.unauthorized = 0;
      fake.problems = [];
      script = [];
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  // Records the problem and answers with it. `oauth` picks the token endpoint's error shape
  // instead of the API's.
  const refuse = (res: ServerResponse, status: number, problem: string, oauth = false) => {
    fake.problems.push(problem);
    if (oauth) json(res, status, { error: 'invalid_grant', error_description: problem });
    else json(res, status, { error: { code: status, message: problem, status: 'INVALID_ARGUMENT' } });
  };

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', fake.origin);
    if (req.method === 'POST' && url.pathname === '/token') {
      fake.tokenRequests++;
      const form = new URLSearchParams(body.toString('utf8'));
      if (!/^application\/x-www-form-urlencoded/.test(req.headers['content-type'] ?? ''))
        return refuse(res, 400, 'token request is not a form', true);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
        return refuse(res, 400, `grant_type ${form.get('grant_type')}`, true);
      if (!key) return refuse(res, 400, 'no trusted key', true);
      // A missing assertion becomes an empty text, which has one part instead of three and is
      // refused as no JWT.
      const problems = checkAssertion(form.get('assertion') ?? '', key, clientEmail, fake.tokenUrl);
      if (problems.length > 0) return refuse(res, 400, `assertion: ${problems.join('; ')}`, true);
      const token = `ya29.${randomBytes(24).toString('base64url')}`;
      tokens.set(token, Date.now() + 3599_000);
      return json(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url.pathname);
    if (req.method === 'POST' && send) {
      const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
      const expiry = bearer ? tokens.get(bearer) : undefined;
      // Unknown (undefined) and revoked (0) both fail the first test, but only an unknown token is
      // a problem. An expired one is a case tests provoke, so it is just counted; no scripted
      // answer is used up.
      if (!expiry || expiry < Date.now()) {
        if (expiry === undefined) fake.problems.push('send without an access token of ours');
        fake.unauthorized++;
        return json(res, 401, {
          error: {
            code: 401,
            message: 'Request had invalid authentication credentials.',
            status: 'UNAUTHENTICATED',
          },
        });
      }
      if (send[1] !== PROJECT_ID) return refuse(res, 404, `project ${send[1]}`);
      // The whole request body counts, wrapper included: 4096 bytes pass, 4097 don't.
      if (body.length > 4096) return refuse(res, 400, `message of ${body.length} bytes, over 4 KB`);
      let parsed: { message?: Record<string, unknown> };
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        return refuse(res, 400, 'body is not JSON');
      }
      const message = parsed.message;
      if (!message || Object.keys(parsed).some((k) => k !== 'message' && k !== 'validate_only'))
        return refuse(res, 400, 'body is not { message }');
      const problems = checkMessage(message);
      if (problems.length > 0) return refuse(res, 400, problems.join('; '));
      // Taken only after all the checks, so a refused message leaves the script as it was.
      const answer = script.shift() ?? { status: 200 };
      // Status 0: the connection drops without an answer.
      if (answer.status === 0) {
        // Recorded before the drop, so a test still sees the attempt.
        fake.sends.push({
          message: message as FcmMessage,
          status: 0,
          bytes: body.length,
          receivedAt: Date.now(),
        });
        return void res.socket?.destroy();
      }
      // Recorded before the response is written: once the client has its answer, the entry is
      // there.
      fake.sends.push({
        message: message as FcmMessage,
        status: answer.status,
        bytes: body.length,
        receivedAt: Date.now(),
      });
      return json(
        res,
        answer.status,
        answer.body ??
          (answer.status === 200
            ? { name: `projects/${PROJECT_ID}/messages/${++count}` }
            : { error: { code: answer.status, message: 'scripted', status: 'SCRIPTED' } }),
        answer.headers,
      );
    }
    fake.problems.push(`unexpected ${req.method} ${url.pathname}`);
    json(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  });
  // Port 0 lets the system choose a free port, so several fakes can run side by side. The
  // addresses can be filled in only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  fake.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  fake.tokenUrl = `${fake.origin}/token`;
  return fake;
}

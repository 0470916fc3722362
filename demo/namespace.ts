// Mutable state of one namespace of the demo site: the root, or /t/<id>/.

export interface Fault {
  method?: string;
  /** Prefix of the path, namespace prefix removed. */
  path: string;
  /** Substring the query must contain (raw or decoded). */
  query?: string;
  status?: number;
  delayMs?: number;
  /** Raw text sent instead of the normal answer. */
  body?: string;
  contentType?: string;
  /** Headers sent with `body`, such as the totals of a list. */
  headers?: Record<string, string>;
  /** Code and message of the WordPress-style error sent when status comes without body. */
  code?: string;
  message?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Destroy the socket without an answer. */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  url: string;
  rawUrl: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
  time: number;
}

/** How this namespace's site is set up; the defaults are a stock WordPress 6 with the site's content. */
export interface SiteSettings {
  /** The plugin that brings back `filter[]` (stock WordPress ignores it since 4.7). */
  filterPlugin: boolean;
  /** Keeps only the newest N ordinary posts (outside the front page, sponsors and ads). */
  ordinaryPosts?: number;
  /** Posts not published yet: no list shows them, their own address answers 404. */
  drafts?: number[];
  /** Modification times given to posts since, by id. */
  edits?: Record<number, string>;
  /** A plugin that strips `_fields`: every record comes whole. */
  ignoresFields?: boolean;
  /** A WordPress older than 5.4, which embeds every relation whatever `_embed` lists. */
  embedsAll?: boolean;
}

export const DEFAULT_SETTINGS: SiteSettings = { filterPlugin: false };

export interface CreatedComment {
  id: number;
  post: number;
  content: string;
  email: string;
  name: string;
  url: string;
  /** Site local time. */
  date: string;
  /** Instant the flood check compares. */
  at: number;
  /** The visitor's address, which the flood check also compares. */
  ip: string;
}

export class Namespace {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  comments: CreatedComment[] = [];
  nextCommentId = 100001;
  settings: SiteSettings = { ...DEFAULT_SETTINGS };

  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    this.faults = [];
    this.log = [];
    this.comments = [];
    this.nextCommentId = 100001;
  }

  /** The first fault for this request, counted as used. Preflights only match faults that ask for OPTIONS. */
  takeFault(method: string, path: string, rawQuery: string): Fault | undefined {
    let decoded = rawQuery;
    try {
      decoded = decodeURIComponent(rawQuery.replace(/\+/g, ' '));
    } catch {
      // keep the raw form
    }
    const index = this.faults.findIndex(
      (f) =>
        (f.method ? f.method === method : method !== 'OPTIONS') &&
        path.startsWith(f.path) &&
        (f.query === undefined || rawQuery.includes(f.query) || decoded.includes(f.query)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

const str = (v: unknown) => v === undefined || typeof v === 'string';
const num = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);

/** A fault from a control request, or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object') return 'the body must be a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be a string starting with "/"';
  for (const k of ['method', 'query', 'body', 'contentType', 'code', 'message'])
    if (!str(f[k])) return `${k} must be a string`;
  for (const k of ['status', 'delayMs', 'times']) if (!num(f[k])) return `${k} must be a non-negative number`;
  if (f.status !== undefined && ((f.status as number) < 100 || (f.status as number) > 599))
    return 'status must be 100 to 599';
  if (f.times !== undefined && (f.times as number) < 1) return 'times must be at least 1';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be a boolean';
  if (
    f.headers !== undefined &&
    (!f.headers ||
      typeof f.headers !== 'object' ||
      Object.values(f.headers as object).some((v) => typeof v !== 'string'))
  )
    return 'headers must be an object of strings';
  return {
    method: (f.method as string | undefined)?.toUpperCase(),
    path: f.path,
    query: f.query as string | undefined,
    status: f.status as number | undefined,
    delayMs: f.delayMs as number | undefined,
    body: f.body as string | undefined,
    contentType: f.contentType as string | undefined,
    headers: f.headers as Record<string, string> | undefined,
    code: f.code as string | undefined,
    message: f.message as string | undefined,
    times: f.times as number | undefined,
    drop: f.drop as boolean | undefined,
  };
}

/** Settings from a control request, over the current ones, or the reason they are refused. */
export function parseSettings(input: unknown, current: SiteSettings): SiteSettings | string {
  if (!input || typeof input !== 'object') return 'the body must be a JSON object';
  const s = input as Record<string, unknown>;
  const out = { ...current };
  for (const key of Object.keys(s)) {
    if (key === 'filterPlugin') {
      if (typeof s.filterPlugin !== 'boolean') return 'filterPlugin must be a boolean';
      out.filterPlugin = s.filterPlugin;
    } else if (key === 'ordinaryPosts') {
      const n = s.ordinaryPosts;
      if (n !== null && !(typeof n === 'number' && Number.isInteger(n) && n >= 0))
        return 'ordinaryPosts must be a whole number or null';
      out.ordinaryPosts = n === null ? undefined : n;
    } else if (key === 'drafts') {
      const ids = s.drafts;
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && (id as number) > 0))
        return 'drafts must be a list of post ids';
      out.drafts = ids as number[];
    } else if (key === 'edits') {
      const edits = s.edits;
      if (
        !edits ||
        typeof edits !== 'object' ||
        !Object.entries(edits).every(
          ([id, at]) =>
            /^\d+$/.test(id) && typeof at === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(at),
        )
      )
        return 'edits must map post ids to local times';
      out.edits = edits as Record<number, string>;
    } else if (key === 'ignoresFields' || key === 'embedsAll') {
      if (typeof s[key] !== 'boolean') return `${key} must be a boolean`;
      out[key] = s[key];
    } else return `unknown setting ${key}`;
  }
  return out;
}

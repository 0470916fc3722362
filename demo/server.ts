// The demo site: answers as the news site's WordPress does, plus the stand-ins the app calls,
// so the app runs and is tested with no network. Every route also lives under /t/<id>/,
// each id with its own faults, request log and comments.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerPreflight, applyCors, readBody, send, JSON_TYPE, type Ctx } from './http';
import { Namespace, type Fault, type LoggedRequest } from './namespace';
import { control } from './routes/control';
import { dispatch } from './routes/index';

/**
 * Runs one HTTP server that holds many independent namespaces in memory. For each request, handle
 * takes the namespace from the path, logs the call, reads the body and builds the context that the
 * later steps share. Control calls branch off first, then a matching fault may delay, cut or
 * replace the answer, and only what is left reaches the route table. The returned object gives the
 * address and a close that also ends waiting delays and open connections.
 */
export interface DemoServer {
  /** "http://127.0.0.1:8787/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * "/t/abc/wp-json" gives id "abc" and path "/wp-json", and "/t/abc" alone counts as "/". An id
 * over 40 characters or with other signs does not match, so the whole path is routed as if it had
 * no prefix.
 */
const NAMESPACE_RE = /^\/t\/([A-Za-z0-9_-]{1,40})(\/.*)?$/;

export async function startDemoServer(opts: { port?: number; host?: string } = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const namespaces = new Map<string, Namespace>();
  const timers = new Set<NodeJS.Timeout>();

  // Namespaces appear on first use and stay until the server object is gone. Requests without a
  // prefix share one.
  const namespaceOf = (id: string) => {
    let ns = namespaces.get(id);
    if (!ns) namespaces.set(id, (ns = new Namespace()));
    return ns;
  };
  // Pending timers are kept so that close can clear them. A cleared sleep never resolves, so its
  // request goes no further.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const time = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    const nsMatch = NAMESPACE_RE.exec(rawPath);
    const id = nsMatch?.[1] ?? '';
    const localRawPath = nsMatch ? (nsMatch[2] ?? '/') : rawPath;
    let path = localRawPath;
    try {
      path = decodeURIComponent(localRawPath);
    } catch {
      // an undecodable path simply matches no route
    }
    const ns = namespaceOf(id);
    const method = (req.method ?? 'GET').toUpperCase();
    const isControl = path === '/__demo' || path.startsWith('/__demo/');
    // Preflights are the browser's, not the app's, and cached at its whim: kept out of the log.
    const isPreflight = method === 'OPTIONS' && !!req.headers['access-control-request-method'];
    applyCors(req, res);

    let entry: LoggedRequest | undefined;
    if (!isControl && !isPreflight) {
      const url = localRawPath + (q < 0 ? '' : `?${rawQuery}`);
      entry = { method, url, rawUrl, headers: { ...req.headers }, body: null, time };
      // Pushed before the body is read, so the log follows arrival order and also keeps requests
      // refused as too large, with a null body.
      ns.log.push(entry);
    }
    const body = await readBody(req);
    if (body === undefined)
      return send(
        res,
        413,
        JSON.stringify({ code: 'rest_too_large', message: 'Request too large.', data: { status: 413 } }),
        JSON_TYPE,
      );
    if (entry) entry.body = body;

    // Taking the client's own Host header makes links in the answers lead back by the address it
    // used.
    const host = req.headers.host ?? `${opts.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`;
    const base = `http://${host}${id ? `/t/${id}` : ''}/`;
    const ctx: Ctx = {
      req,
      res,
      method,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      base,
      ns,
      body,
    };

    // Preflights skip the faults unless one is set for OPTIONS explicitly.
    if (isPreflight && !ns.faults.some((f) => f.method === 'OPTIONS')) {
      return answerPreflight(req, res);
    }
    // Control calls return before takeFault, so faults can be cleared however broadly they match.
    if (isControl) return method === 'OPTIONS' ? answerPreflight(req, res) : control(ctx);

    const fault = ns.takeFault(method, path, rawQuery);
    if (fault) {
      // The delay comes first and combines with the rest. A fault with only a delay falls through
      // to the normal answer, just later.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        // The client sees a broken connection instead of a status.
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) return sendFault(res, fault);
    }
    if (method === 'OPTIONS') return answerPreflight(req, res);
    dispatch(ctx);
  }

  const server = createServer((req, res) => {
    // handle is async, so without this catch an exception would become an unhandled rejection and
    // leave the request unanswered.
    handle(req, res).catch((err: unknown) => {
      console.error('demo site:', err);
      send(
        res,
        500,
        JSON.stringify({ code: 'internal_server_error', message: String(err), data: { status: 500 } }),
        JSON_TYPE,
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    // This listener covers startup only: a port already in use rejects the promise, and once
    // listening it is removed.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free one, so the real number has to be read back.
  const port = (server.address() as AddressInfo).port;
  // IPv6 addresses need brackets in a URL: ::1 becomes [::1].
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        // Without this, close would wait for connections that clients still hold open.
        server.closeAllConnections();
      }),
  };
}

function sendFault(res: ServerResponse, fault: Fault): void {
  // A fault that sets only a body is sent with 200. One with only status 503 gets the default JSON
  // error, with 503 repeated in its data.
  const status = fault.status ?? 200;
  const body =
    fault.body ??
    JSON.stringify({
      code: fault.code ?? 'demo_fault',
      message: fault.message ?? 'Erreur simulée par le site de démonstration.',
      data: { status },
    });
  send(res, status, body, fault.contentType ?? JSON_TYPE, fault.headers);
}

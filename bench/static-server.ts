// A plain static server for built apps: no compression, and any path not found answers
// index.html, as a phone's web view or a single-page host does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The file a request path names inside `root`, or undefined when it would leave it. */
export function fileOf(root: string, requestPath: string): string | undefined {
  let path: string;
  try {
    // The query is cut before decoding, so an encoded `?` stays in the file name; decoding comes
    // before `normalize`, so `%2e%2e` is resolved like a plain `..`.
    path = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    // A malformed escape such as `%E0%A4%A` makes the decoding throw.
    return undefined;
  }
  const file = normalize(join(root, path));
  // The separator keeps a sibling out: `/srv/app-old` starts with `/srv/app` but not with
  // `/srv/app/`. `root` must already be normalized, since it is compared as given.
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}

export async function serveStatic(root: string): Promise<StaticServer> {
  const index = join(root, 'index.html');
  const server: Server = createServer((req, res) => {
    void (async () => {
      let file = fileOf(root, req.url ?? '/');
      // A folder is no file either, so `/` gets the index too.
      if (!file || !(await stat(file).catch(() => undefined))?.isFile()) file = index;
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      res.end(body);
    })().catch(() => {
      // Reached when the index itself cannot be read.
      res.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

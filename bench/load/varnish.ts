// Debian's Varnish in front of a backend on loopback, as the current user, in a working folder
// of its own, stopped after.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with the command's output and rejects when it exits with an error code.
 */
const run = promisify(execFile);
const VCL = new URL('./wordpress.vcl', import.meta.url);

export interface Varnish {
  /** The cache's address, ending with `/`. */
  url: string;
  /** Varnish's counters by name (`MAIN.backend_req`, `MAIN.cache_hit`…). */
  counters(): Promise<Record<string, number>>;
  /** Drops every kept answer. */
  banAll(): Promise<void>;
  stop(): Promise<void>;
}

export async function startVarnish(backend: URL): Promise<Varnish> {
  const folder = await mkdtemp(join(tmpdir(), 'nabirel-varnish-'));
  const work = join(folder, 'work');
  const vcl = join(folder, 'wordpress.vcl');
  // The quoted placeholder is replaced together with its quotes. A URL holds an empty port when it
  // is the scheme's default, hence the 80.
  const text = (await readFile(VCL, 'utf8')).replace('"BACKEND_PORT"', `"${backend.port || '80'}"`);
  await writeFile(vcl, text);
  const child: ChildProcess = spawn(
    'varnishd',
    // -j none: no jail, so it runs as whoever runs the test; port 0: a free port, asked for below.
    [
      '-F',
      '-j',
      'none',
      '-n',
      work,
      '-a',
      '127.0.0.1:0',
      '-T',
      '127.0.0.1:0',
      '-f',
      vcl,
      '-s',
      'malloc,128m',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Collects both streams: the start is recognised in this text, and an early exit reports it.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Registered right after the spawn, so an exit during start-up is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Can be called when the process has already ended: it then just removes the folder. Otherwise
  // it waits for the exit first, because varnishd works inside that folder.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(folder, { recursive: true, force: true });
  };
  try {
    // Whichever comes first decides: the launch message, an early exit with its log, or the time
    // limit in the wait.
    await Promise.race([
      waitFor(() => log.includes('Child launched OK')),
      exited.then(() => {
        throw new Error(`varnishd stopped:\n${log}`);
      }),
    ]);
    const { stdout } = await run('varnishadm', ['-n', work, 'debug.listen_address']);
    const port = /\s(\d+)\s*$/.exec(stdout.trim())?.[1];
    if (!port) throw new Error(`No listen address from varnishd: ${stdout}`);
    return {
      url: `http://127.0.0.1:${port}/`,
      async counters() {
        const { stdout: json } = await run('varnishstat', ['-n', work, '-1', '-j']);
        const parsed = JSON.parse(json) as { counters?: Record<string, { value: number }> };
        // Flattens each counter's record to its value; output without counters gives an empty
        // object.
        return Object.fromEntries(Object.entries(parsed.counters ?? {}).map(([name, c]) => [name, c.value]));
      },
      async banAll() {
        // The pattern matches any address of at least one character, so it covers every answer
        // kept so far.
        await run('varnishadm', ['-n', work, 'ban', 'req.url', '~', '.']);
      },
      stop,
    };
  } catch (error) {
    // A failed start leaves neither a process nor a folder behind, and the caller still gets the
    // first error.
    await stop();
    throw error;
  }
}

/**
 * Checks every 50 ms, testing the condition before the deadline, so one already met passes at
 * once.
 */
async function waitFor(predicate: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('varnishd did not start in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

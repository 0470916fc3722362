// A bounded run of app starts and refreshes spread evenly over a fixed time, from this machine.
import type { Install, InstallFactory } from './app-traffic';

export interface LoadOptions {
  install: InstallFactory;
  /** Starts and refreshes in all. */
  events: number;
  /** Over how long they are spread. */
  seconds: number;
  /** The share of events that are a new install's start; the rest refresh an install already started. */
  startShare: number;
  /** Each install sends one of these origins (undefined: none, as native HTTP on a phone). */
  origins: readonly (string | undefined)[];
  /** A request with no answer by then counts as failed. */
  timeoutMs: number;
  seed: number;
}

export interface LoadResult {
  requests: number;
  failedRequests: number;
  failedEvents: number;
  /** Answers the cache served from what it kept. */
  hits: number;
  /** Each answered request's time, from sending to the last byte, in ms. */
  times: number[];
  seconds: number;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const random = mulberry32(options.seed);
  const result: LoadResult = {
    requests: 0,
    failedRequests: 0,
    failedEvents: 0,
    hits: 0,
    times: [],
    seconds: 0,
  };
  const idle: Install[] = [];
  let installs = 0;

  const measured = (origin: string | undefined): typeof fetch => {
    return async (input, init) => {
      const headers = new Headers(init?.headers);
      if (origin) headers.set('Origin', origin);
      result.requests++;
      const sent = performance.now();
      try {
        const response = await fetch(input, {
          ...init,
          headers,
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        const body = await response.arrayBuffer();
        result.times.push(performance.now() - sent);
        if (response.headers.get('X-Cache') === 'HIT') result.hits++;
        if (!response.ok) result.failedRequests++;
        return new Response(body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      } catch (error) {
        result.failedRequests++;
        throw error;
      }
    };
  };

  const event = async () => {
    const isStart = idle.length === 0 || random() < options.startShare;
    const install = isStart
      ? options.install(measured(options.origins[installs++ % options.origins.length]))
      : idle.splice(Math.floor(random() * idle.length), 1)[0]!;
    try {
      await (isStart ? install.start() : install.refresh());
    } catch {
      result.failedEvents++;
    }
    idle.push(install);
  };

  const began = performance.now();
  const spacing = (options.seconds * 1000) / options.events;
  const running: Promise<void>[] = [];
  for (let i = 0; i < options.events; i++) {
    const due = began + i * spacing - performance.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    running.push(event());
  }
  await Promise.all(running);
  result.seconds = (performance.now() - began) / 1000;
  return result;
}

/** The value at fraction `q` of the sorted times (nearest rank). */
export function percentile(times: readonly number[], q: number): number {
  if (times.length === 0) return NaN;
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** A small seeded generator: every run picks the same installs in the same order. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

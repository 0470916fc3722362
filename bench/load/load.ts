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
  /** Each answered request's time, from sending to the last byte, in ms. */
  times: number[];
  seconds: number;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const random = mulberry32(options.seed);
  const result: LoadResult = {
    requests: 0,
    failedRequests: 0,
    times: [],
    seconds: 0,
  };
  const started: Install[] = [];
  const busy = new Set<Install>();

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

  // The mix of starts and refreshes is the seed's alone, however slow the answers: a refresh goes to
  // an install that is not waiting for answers, or else joins one that is, as the app's refresh does.
  const event = async () => {
    const isStart = started.length === 0 || random() < options.startShare;
    let install: Install;
    if (isStart) {
      install = options.install(measured(options.origins[started.length % options.origins.length]));
      started.push(install);
    } else {
      const idle = started.filter((i) => !busy.has(i));
      const from = idle.length > 0 ? idle : started;
      install = from[Math.floor(random() * from.length)]!;
    }
    busy.add(install);
    // A failed start or refresh is counted by its requests.
    await (isStart ? install.start() : install.refresh()).catch(() => {});
    busy.delete(install);
  };

  // The app logs each failed request: under overload that would bury the report.
  const log = console.log;
  console.log = () => {};
  try {
    return await schedule(options, event, result);
  } finally {
    console.log = log;
  }
}

async function schedule(
  options: LoadOptions,
  event: () => Promise<void>,
  result: LoadResult,
): Promise<LoadResult> {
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

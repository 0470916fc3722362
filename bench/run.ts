/*
 * Runs the benchmarks in this folder one after another in a single process: each file ending in
 * `.bench.ts` is taken in name order, imported only when its turn comes, and its `run()` awaited,
 * so a failure stops those after it.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Heap figures need a full collection on demand; this exposes `gc` without a node flag.
if (typeof globalThis.gc !== 'function') {
  setFlagsFromString('--expose-gc');
  globalThis.gc = runInNewContext('gc') as typeof globalThis.gc;
}

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL('.', import.meta.url));
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

for (const name of benches) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  const bench = (await import(pathToFileURL(join(folder, name)).href)) as BenchModule;
  await bench.run();
}

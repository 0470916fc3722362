import { inject } from 'vitest';

/** The first port the test run tries for its demo site; the next ones when another run holds it. */
export const DEMO_TEST_PORT = 8791;

declare module 'vitest' {
  export interface ProvidedContext {
    demoOrigin: string;
  }
}

/** The origin of the demo site that this test run started (Node and browser tests alike). */
export function demoTestOrigin(): string {
  return inject('demoOrigin');
}

import { startDemoServer } from '../demo/server';
import { DEMO_TEST_PORT } from './helpers/demo-port';

let started: Promise<() => Promise<void>> | undefined;

// One demo site for the whole run, whichever project asks first; each test works in its own namespace of it.
export default async function setup() {
  started ??= startDemoServer({ port: DEMO_TEST_PORT }).then((server) => () => server.close());
  const close = await started;
  return async () => {
    if (started) {
      started = undefined;
      await close();
    }
  };
}

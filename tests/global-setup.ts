import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../demo/server';
import { DEMO_TEST_PORT } from './helpers/demo-port';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
let started: Promise<Server> | undefined;
let users = 0;

/** The first free port from DEMO_TEST_PORT on, so that two test runs on one machine do not collide. */
async function startOnFreePort(): Promise<Server> {
  for (let port = DEMO_TEST_PORT; port < DEMO_TEST_PORT + 50; port++) {
    try {
      return await startDemoServer({ port });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`No free port for the demo site from ${DEMO_TEST_PORT}`);
}

// One demo site for the whole run, shared by every project; each test works in its own namespace of it.
export default async function setup(project: TestProject) {
  started ??= startOnFreePort();
  users++;
  const server = await started;
  project.provide('demoOrigin', server.url.replace(/\/$/, ''));
  return async () => {
    if (--users === 0) {
      started = undefined;
      await server.close();
    }
  };
}

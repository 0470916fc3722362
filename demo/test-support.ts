// Shared by the demo site's own tests: one server on a free port per test file.
import { afterAll, beforeAll } from 'vitest';
import { demoNamespace, type DemoNamespace } from '../tests/helpers/demo';
import { startDemoServer, type DemoServer } from './server';

/**
 * Registers hooks that start one server before the tests of the calling file and close it after
 * them. The port is known only once the first hook has run, so the address is given through
 * functions, which throw when called too early.
 */
export function useDemoServer(): { ns(id?: string): DemoNamespace; url(): string } {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  const url = () => {
    if (!server) throw new Error('demo server not started');
    return server.url;
  };
  return { url, ns: (id?: string) => demoNamespace(id, url()) };
}

export async function getJson<T = unknown>(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; headers: Headers; body: T }> {
  // Error statuses are returned, not thrown, but a body that is not JSON rejects.
  const res = await fetch(url, init);
  return { status: res.status, headers: res.headers, body: (await res.json()) as T };
}

export const postJson = (url: string, body: unknown) =>
  getJson<Record<string, unknown>>(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

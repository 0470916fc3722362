// Tests talk to the demo site through their own namespace (/t/<id>/), so they can run in parallel.
// Only fetch is used: this file runs in Node and in the browser alike.

import type { Fault, LoggedRequest, SiteSettings } from '../../demo/namespace';
import { demoTestOrigin } from './demo-port';
import { SiteApi, type SiteApiOptions } from '../../src/services/site-api';

export { demoTestOrigin };

/** A request as the demo site logged it; url has the namespace prefix removed, rawUrl is as received. */
export type DemoRequest = LoggedRequest;

/** A fault the demo site applies to the requests that match it. */
export type DemoFault = Omit<Fault, 'method'> & { method?: 'GET' | 'POST' | 'OPTIONS' };

export interface DemoNamespace {
  id: string;
  /** "http://127.0.0.1:8791/t/<id>/" */
  siteBaseUrl: string;
  /** Base of the mapping stand-ins: the same site. */
  googleBaseUrl: string;
  requests(): Promise<DemoRequest[]>;
  clearRequests(): Promise<void>;
  addFault(fault: DemoFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Sets up the site: the filter plugin, fewer articles. */
  configure(
    settings: Partial<Omit<SiteSettings, 'ordinaryPosts'>> & { ordinaryPosts?: number | null },
  ): Promise<void>;
  reset(): Promise<void>;
}

function randomId(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** A namespace of the test run's demo site; `origin` points elsewhere, e.g. a server started on port 0. */
export function demoNamespace(id: string = randomId(), origin: string = demoTestOrigin()): DemoNamespace {
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(id)) throw new Error(`demo namespace id not allowed: ${id}`);
  const base = `${origin.replace(/\/+$/, '')}/t/${id}/`;
  const call = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${base}__demo/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`demo site ${method} ${route}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    id,
    siteBaseUrl: base,
    googleBaseUrl: base,
    requests: async () => (await call('GET', 'requests')) as DemoRequest[],
    clearRequests: async () => void (await call('DELETE', 'requests')),
    addFault: async (fault) => void (await call('POST', 'faults', fault)),
    clearFaults: async () => void (await call('DELETE', 'faults')),
    configure: async (settings) => void (await call('POST', 'settings', settings)),
    reset: async () => void (await call('POST', 'reset')),
  };
}

/** The app's site client on a namespace, its mapping look-ups answered by the same site. */
export function demoSiteApi(
  demo: DemoNamespace,
  options: Omit<SiteApiOptions, 'siteBaseUrl' | 'googleMapsBaseUrl' | 'googleMapsApiKey'>,
): SiteApi {
  return new SiteApi({
    siteBaseUrl: demo.siteBaseUrl,
    googleMapsBaseUrl: demo.googleBaseUrl,
    googleMapsApiKey: 'demo-key',
    ...options,
  });
}

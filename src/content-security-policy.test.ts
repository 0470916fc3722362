/*
 * Checks the policy built from three sets of build settings, from configuration through to the
 * finished text. Only the allowed request targets differ between the cases; the other directives
 * must stay the same.
 */
import { describe, expect, it } from 'vitest';
import { resolveConfig } from './config-values';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Splits the policy into a map from directive name to its list of sources, so `object-src 'none'`
 * becomes the key `object-src` with one entry.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it.each([
    ['the demo site', {}, ["'self'", 'http://127.0.0.1:8787']],
    [
      'the real site and map services',
      { VITE_SITE_BASE_URL: 'https://www.nabirel.example' },
      ["'self'", 'https://www.nabirel.example', 'https://maps.googleapis.com'],
    ],
    [
      'a map proxy on the site',
      {
        VITE_SITE_BASE_URL: 'https://www.nabirel.example/',
        VITE_GOOGLE_MAPS_BASE_URL: 'https://www.nabirel.example/geo/',
      },
      ["'self'", 'https://www.nabirel.example'],
    ],
  ])('lets the app talk to %s only', (_, env, connect) => {
    const policy = directives(contentSecurityPolicy(resolveConfig(env)));
    // Compares order and number too: in the proxy case the site and the maps share an origin,
    // which must appear once.
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(['https:']);
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https:', 'data:', 'blob:']));
  });
});

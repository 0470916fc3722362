import type { AppConfig } from './config-values';

/**
 * The policy behind the sanitiser: scripts only from the app itself, no plugin, no base address,
 * no form sent anywhere, players only over https, and requests only to the site and the map
 * services. 'self' is the app's own origin wherever it is served: capacitor://localhost on iOS,
 * https://localhost on Android (native HTTP goes through the bridge there, on that same origin).
 */
export function contentSecurityPolicy(config: Pick<AppConfig, 'siteBaseUrl' | 'googleMapsBaseUrl'>): string {
  const site = new URL(config.siteBaseUrl).origin;
  const maps = new URL(config.googleMapsBaseUrl).origin;
  const connect = [...new Set(["'self'", site, maps])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic and Lit set inline styles, and the bundle's stylesheets are injected as style elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Article images come from the site and its media hosts; pictures chosen on the phone are data: or blob:.
    ['img-src', "'self'", 'https:', 'data:', 'blob:', site],
    ['media-src', "'self'", 'https:', 'data:', 'blob:', site],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...connect],
    ['frame-src', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

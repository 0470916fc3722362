/** The build-time settings from the `VITE_` variables; shared by the app and its build. */
export interface AppConfig {
  /** Scheme and host of the site, ending with "/". */
  siteBaseUrl: string;
  googleMapsApiKey: string;
  /** Base of the Google Maps web services, ending with "/". */
  googleMapsBaseUrl: string;
  /** Numeric sender identifier of the push project (Android). */
  pushSenderId: string;
  /** The editors' address, shown on the about page. */
  contactEmail: string;
}

export type BuildEnv = Partial<Record<string, string>>;

const DEMO_SITE = 'http://127.0.0.1:8787/';
const GOOGLE_PUBLIC_BASE = 'https://maps.googleapis.com/';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A development build talks to the bundled demo site. */
export function resolveConfig(env: BuildEnv): AppConfig {
  const siteBaseUrl = withTrailingSlash(setting(env.VITE_SITE_BASE_URL, DEMO_SITE));
  const usesDemoSite = siteBaseUrl === DEMO_SITE;
  return {
    siteBaseUrl,
    googleMapsApiKey: setting(env.VITE_GOOGLE_MAPS_API_KEY, usesDemoSite ? 'demo-key' : ''),
    googleMapsBaseUrl: withTrailingSlash(
      setting(env.VITE_GOOGLE_MAPS_BASE_URL, usesDemoSite ? siteBaseUrl : GOOGLE_PUBLIC_BASE),
    ),
    pushSenderId: setting(env.VITE_PUSH_SENDER_ID, '000000000000'),
    contactEmail: setting(env.VITE_CONTACT_EMAIL, 'redaction@nabirel.fr'),
  };
}

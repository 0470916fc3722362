/*
 * Builds the service graph the app root hands down, from the configuration, clock and store
 * upwards. The API client and store made here are shared by the services that need them, including
 * those in `later`, whose module is imported only on demand. A caller can replace any of five
 * building blocks, for instance to run with a fixed clock.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { config as appConfig, type AppConfig } from '../config';
import { PreferencesStore, webStorageBackend } from '../store/key-value-store';
import { SiteApi } from '../services/site-api';
import { LatestPosts } from '../services/latest-posts';
import { AdsFeed } from '../services/ads-feed';
import { systemClock, type Clock } from '../services/clock';
import { createPlatformServices } from '../platform';
import { loadOnce } from '../platform/support/lazy-adapter';
import type { PlatformServices } from '../platform/definitions';
import type { KeyValueStore } from '../store/key-value-store';
import type { Services } from './services';
import { DisplaySettingsService } from '../services/display-settings';

/** The composition root: every shared service, built once. */
export function createServices(
  overrides: {
    config?: AppConfig;
    store?: KeyValueStore;
    clock?: Clock;
    /**
     * Partial: the adapters named here replace the default ones, the others stay.
     */
    platform?: Partial<PlatformServices>;
    fetch?: typeof fetch;
  } = {},
): Services {
  const config = overrides.config ?? appConfig;
  const clock = overrides.clock ?? systemClock;
  // In a browser the plugin only wraps localStorage, behind a chunk of its own to load first.
  const store =
    overrides.store ?? new PreferencesStore(Capacitor.isNativePlatform() ? Preferences : webStorageBackend());
  const api = new SiteApi({
    siteBaseUrl: config.siteBaseUrl,
    googleMapsBaseUrl: config.googleMapsBaseUrl,
    googleMapsApiKey: config.googleMapsApiKey,
    store,
    fetch: overrides.fetch,
    // Wrapped in a function so that the time is read from the clock at each call, and `now` keeps
    // its `this`.
    now: () => clock.now(),
  });
  const latest = new LatestPosts(api, store, () => clock.now());
  // Bound because the method is handed over on its own and would otherwise lose the `api` instance
  // it belongs to.
  const placesAt = api.reverseGeocodeByGoogle.bind(api);
  // Spread order matters: overrides come last to win. The default adapters are still created even
  // when all are overridden.
  const platform = { ...createPlatformServices({ placesAt }), ...overrides.platform };
  return {
    api,
    latest,
    store,
    clock,
    platform,
    config,
    display: new DisplaySettingsService(store, platform.statusBar),
    ads: new AdsFeed(api),
    later: loadOnce(async () =>
      (await import('./later-services')).createLaterServices({ api, store, clock, platform }),
    ),
  };
}

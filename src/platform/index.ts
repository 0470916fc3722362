import type { PlatformServices } from './definitions';
import type { MappedPlacesRequest } from './geocoder/definitions';
import { createReady } from './ready';
import { createStatusBar } from './status-bar';
import { createSplashScreen } from './splash-screen';
import { createPush } from './push';
import { createInAppBrowser } from './in-app-browser';
import { createShare } from './share';
import { createCamera } from './camera';
import { createGeolocation } from './geolocation';
import { createGeocoder } from './geocoder';
import { createLocalNotifications } from './local-notifications';
import { createAppLinks } from './app-links';
import { createNetwork } from './network';
import { createImageStore } from './image-store';
import { createAppState } from './app-state';
import { createCompass } from './compass';
import { createHaptics } from './haptics';
import { createFileShare } from './file-share';
import { createTextToSpeech } from './text-to-speech';

/** What the phone services need from the rest of the app. */
export interface PlatformOptions {
  /** The mapping service's places at a point: a browser has no geocoder of its own. */
  placesAt: MappedPlacesRequest;
}

/** One adapter per phone service: the Capacitor plugin on a phone, the web fallback in a browser. */
export function createPlatformServices({ placesAt }: PlatformOptions): PlatformServices {
  return {
    ready: createReady(),
    statusBar: createStatusBar(),
    splashScreen: createSplashScreen(),
    push: createPush(),
    browser: createInAppBrowser(),
    share: createShare(),
    camera: createCamera(),
    geolocation: createGeolocation(),
    geocoder: createGeocoder(placesAt),
    notifications: createLocalNotifications(),
    links: createAppLinks(),
    network: createNetwork(),
    images: createImageStore(),
    appState: createAppState(),
    compass: createCompass(),
    haptics: createHaptics(),
    files: createFileShare(),
    speech: createTextToSpeech(),
  };
}

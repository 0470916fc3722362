import type { PlatformReady } from './ready/definitions';
import type { StatusBarService } from './status-bar/definitions';
import type { SplashScreenService } from './splash-screen/definitions';
import type { PushService } from './push/definitions';
import type { InAppBrowser } from './in-app-browser/definitions';
import type { ShareSheet } from './share/definitions';
import type { CameraService } from './camera/definitions';
import type { GeolocationService } from './geolocation/definitions';
import type { ReverseGeocoder } from './geocoder/definitions';
import type { LocalNotificationsService } from './local-notifications/definitions';
import type { AppLinks } from './app-links/definitions';
import type { NetworkService } from './network/definitions';
import type { ImageStore } from './image-store/definitions';
import type { AppState } from './app-state/definitions';
import type { CompassService } from './compass/definitions';
import type { HapticsService } from './haptics/definitions';
import type { FileShare } from './file-share/definitions';
import type { TextToSpeech } from './text-to-speech/definitions';

/** Every phone service the app uses, one adapter each. */
export interface PlatformServices {
  ready: PlatformReady;
  statusBar: StatusBarService;
  splashScreen: SplashScreenService;
  push: PushService;
  browser: InAppBrowser;
  share: ShareSheet;
  camera: CameraService;
  geolocation: GeolocationService;
  geocoder: ReverseGeocoder;
  notifications: LocalNotificationsService;
  links: AppLinks;
  network: NetworkService;
  images: ImageStore;
  appState: AppState;
  compass: CompassService;
  haptics: HapticsService;
  files: FileShare;
  speech: TextToSpeech;
}

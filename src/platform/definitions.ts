import type { PlatformReady } from './ready';
import type { StatusBarService } from './status-bar';
import type { SplashScreenService } from './splash-screen';
import type { PushRegistration } from './push';
import type { InAppBrowser } from './in-app-browser';
import type { ShareSheet } from './share';
import type { CameraService } from './camera';
import type { GeolocationService } from './geolocation';
import type { ReverseGeocoder } from './geocoder';
import type { LocalNotificationsService } from './local-notifications';
import type { AppLinks } from './app-links';
import type { NetworkService } from './network';
import type { ImageStore } from './image-store';
import type { AppState } from './app-state';
import type { CompassService } from './compass';
import type { HapticsService } from './haptics';
import type { FileShare } from './file-share';

/** Every phone service the app uses, one adapter each. */
export interface PlatformServices {
  ready: PlatformReady;
  statusBar: StatusBarService;
  splashScreen: SplashScreenService;
  push: PushRegistration;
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
}

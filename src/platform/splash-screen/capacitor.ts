import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './definitions';

export class CapacitorSplashScreen implements SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './splash-screen';

export class CapacitorSplashScreen implements SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

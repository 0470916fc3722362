import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './status-bar';

export class CapacitorStatusBar implements StatusBarService {
  styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }
}

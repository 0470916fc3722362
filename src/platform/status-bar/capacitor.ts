import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService, StatusBarTheme } from './definitions';

export class CapacitorStatusBar implements StatusBarService {
  styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  setTheme(theme: StatusBarTheme): Promise<void> {
    // The plugin names a style after the background it suits: Dark is light text.
    return StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light });
  }
}

import { Browser, type OpenOptions } from '@capacitor/browser';
import type { InAppBrowser } from './definitions';

export class CapacitorInAppBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    // The plugin's typing asks for `overlay`, but leaving it out keeps its default presentation.
    const options: Partial<OpenOptions> & { url: string } = { url };
    return Browser.open(options as OpenOptions);
  }
}

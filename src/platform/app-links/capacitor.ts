import { App } from '@capacitor/app';
import { stopOfListener } from '../support/listener-handle';
import type { AppLinks } from './definitions';

export class CapacitorAppLinks implements AppLinks {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }

  onOpen(listener: (url: string) => void): () => void {
    return stopOfListener(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  listenToBackKey(): () => void {
    // With a listener the plugin also fires the document's `backbutton`, which Ionic dispatches.
    return stopOfListener(App.addListener('backButton', () => {}));
  }

  exitApp(): void {
    App.exitApp().catch(() => {});
  }
}

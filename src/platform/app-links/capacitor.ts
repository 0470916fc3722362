import { App } from '@capacitor/app';
import type { AppLinks } from './app-links';

export class CapacitorAppLinks implements AppLinks {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }

  onOpen(listener: (url: string) => void): void {
    App.addListener('appUrlOpen', (event) => listener(event.url)).catch(ignore);
  }

  listenToBackKey(): void {
    // With a listener the plugin also fires the document's `backbutton`, which Ionic dispatches.
    App.addListener('backButton', ignore).catch(ignore);
  }

  exitApp(): void {
    App.exitApp().catch(ignore);
  }
}

function ignore(): void {}

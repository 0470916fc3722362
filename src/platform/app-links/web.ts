import type { AppLinks } from './definitions';

/** In a browser the address itself (`#/contact`) carries the page: nothing to listen to. */
export class WebAppLinks implements AppLinks {
  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  onOpen(_listener: (url: string) => void): () => void {
    return () => {};
  }

  listenToBackKey(): () => void {
    return () => {};
  }

  exitApp(): void {}
}

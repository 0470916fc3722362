import type { NetworkService } from './definitions';

/** The browser's own word: `navigator.onLine` and the window's `online` / `offline` events. */
export class WebNetwork implements NetworkService {
  constructor(private readonly win: Window = window) {}

  connected(): Promise<boolean> {
    return Promise.resolve(this.win.navigator.onLine);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}

import type { StatusBarService, StatusBarTheme } from './definitions';

/** A browser has no status bar of ours; its own chrome follows the page's `theme-color`. */
export class WebStatusBar implements StatusBarService {
  constructor(private readonly doc: Document = document) {}

  styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  setTheme(theme: StatusBarTheme): Promise<void> {
    this.doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', theme);
    return Promise.resolve();
  }
}

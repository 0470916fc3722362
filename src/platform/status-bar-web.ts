import type { StatusBarService } from './status-bar';

/** A browser has no status bar of ours to style. */
export class WebStatusBar implements StatusBarService {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}

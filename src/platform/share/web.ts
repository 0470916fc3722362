import { PlatformUnavailableError } from '../support/platform-error';
import type { ShareOutcome, ShareSheet } from './definitions';

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/**
 * The browser's own share sheet where there is one; elsewhere (most desktop browsers) the message
 * is copied to the clipboard, so the reader can still paste it where they like.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(message: string): Promise<ShareOutcome> {
    const data: ShareData = { text: message };
    if (this.nav.share && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // NotAllowedError and friends: the sheet is refused here, the clipboard may still do.
      }
    }
    return this.copy(message);
  }

  private async copy(message: string): Promise<ShareOutcome> {
    if (!this.nav.clipboard?.writeText) throw new PlatformUnavailableError('share');
    try {
      await this.nav.clipboard.writeText(message);
    } catch (error) {
      throw new PlatformUnavailableError('share', error instanceof Error ? error.message : String(error));
    }
    return 'copied';
  }
}

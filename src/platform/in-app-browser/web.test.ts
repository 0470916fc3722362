import { describe, expect, it, vi } from 'vitest';
import { WebInAppBrowser } from './web';

describe('WebInAppBrowser', () => {
  it('opens the address in a new window that cannot reach back into the app', async () => {
    const open = vi.fn(() => null);
    const url = 'https://annonceur.example.com/promo?utm=app&#038;id=3';
    await new WebInAppBrowser({ open }).open(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});

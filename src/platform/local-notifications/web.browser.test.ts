import { describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications, webSoundUrl } from './web';

describe('WebLocalNotifications in the browser', () => {
  it('serves both bundled sounds as short MP3 files', async () => {
    for (const code of ['2', '4']) {
      const response = await fetch(webSoundUrl(code)!);
      expect(response.ok).toBe(true);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(5_000);
      expect(bytes.length).toBeLessThan(200_000);
      // An ID3 tag or an MPEG frame sync.
      expect(bytes[0] === 0x49 || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(true);
    }
    expect(webSoundUrl('3')).toBeUndefined();
  });

  it('with the browser’s own Notification API and no permission, shows nothing and still plays', async () => {
    expect(Notification.permission).not.toBe('granted');
    const playSound = vi.fn(() => Promise.resolve());
    const adapter = new WebLocalNotifications(Notification, globalThis, playSound);
    await adapter.schedule([
      {
        id: 1,
        title: 'Salat Fajr',
        body: 'Fajr à 06:12 — Lyon',
        at: Date.now() + 30,
        led: 'FF0000',
        sound: 'file://assets/sounds/4.mp3',
      },
    ]);
    await vi.waitFor(() => expect(playSound).toHaveBeenCalledWith(webSoundUrl('4')));
    // The page can tell that nothing was shown.
    await expect(adapter.deliveredIds()).resolves.toEqual([]);
  });
});

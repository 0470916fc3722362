import { describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications, type BrowserNotifications } from './local-notifications-web';
import type { LocalNotificationRequest } from './local-notifications';

function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    private readonly record;
    constructor(title: string, options?: NotificationOptions) {
      this.record = { title, options, closed: false };
      shown.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
  }
  return { browser: FakeNotification as unknown as BrowserNotifications, shown };
}

const request = (
  id: number,
  inMinutes: number,
  sound = 'file://assets/sounds/2.mp3',
): LocalNotificationRequest => ({
  id,
  text: `Salat ${id}`,
  inMinutes,
  led: 'FF0000',
  sound,
});

describe('WebLocalNotifications', () => {
  it('shows the notification at the trigger time and plays the bundled sound', async () => {
    vi.useFakeTimers();
    try {
      const { browser, shown } = fakeBrowser('granted');
      const played: string[] = [];
      const adapter = new WebLocalNotifications(browser, globalThis, async (url) => void played.push(url));
      await adapter.schedule([
        request(5, 1.5),
        request(6, 3, 'file://assets/sounds/4.mp3'),
        request(1, 2, 'file://assets/sounds/9.mp3'),
      ]);
      vi.advanceTimersByTime(89_999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([{ title: 'Salat 5', options: { tag: 'salat-5' }, closed: false }]);
      expect(played).toHaveLength(1);
      expect(played[0]).toMatch(/assets\/sounds\/2\.mp3$/);
      vi.advanceTimersByTime(90_000);
      expect(shown.map(({ title }) => title)).toEqual(['Salat 5', 'Salat 1', 'Salat 6']);
      // No file for an unknown code: the notification without a sound.
      expect(played.map((url) => url.slice(-5))).toEqual(['2.mp3', '4.mp3']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears the pending and closes the shown; a new request under a pending id replaces it', async () => {
    vi.useFakeTimers();
    try {
      const { browser, shown } = fakeBrowser('granted');
      const adapter = new WebLocalNotifications(browser, globalThis, async () => {});
      await adapter.schedule([request(1, 1), request(2, 10)]);
      vi.advanceTimersByTime(60_000);
      await adapter.clearAll();
      expect(shown[0].closed).toBe(true);
      await adapter.schedule([request(3, 1), request(3, 2)]);
      vi.advanceTimersByTime(20 * 60_000);
      expect(shown.map(({ title }) => title)).toEqual(['Salat 1', 'Salat 3']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without permission still plays the sound but shows nothing; asks for permission when told to', async () => {
    vi.useFakeTimers();
    try {
      const { browser, shown } = fakeBrowser('default', 'granted');
      const playSound = vi.fn(async () => {});
      const adapter = new WebLocalNotifications(browser, globalThis, playSound);
      await expect(adapter.checkPermission()).resolves.toBe(false);
      await adapter.schedule([request(1, 1)]);
      vi.advanceTimersByTime(60_000);
      expect(shown).toEqual([]);
      expect(playSound).toHaveBeenCalledOnce();
      await expect(adapter.requestPermission()).resolves.toBe(true);
      await expect(adapter.checkPermission()).resolves.toBe(true);
      await expect(new WebLocalNotifications(undefined).requestPermission()).resolves.toBe(false);
      await expect(adapter.checkExactNotificationSetting()).resolves.toBe('granted');
    } finally {
      vi.useRealTimers();
    }
  });
});

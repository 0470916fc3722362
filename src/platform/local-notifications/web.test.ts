import { describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications, type BrowserNotifications } from './web';
import type { LocalNotificationRequest } from './definitions';

function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: {
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    click(): void;
    close(): void;
  }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly record;
    constructor(title: string, options?: NotificationOptions) {
      this.record = {
        title,
        options,
        closed: false,
        click: () => this.onclick?.(),
        close: () => this.close(),
      };
      shown.push(this.record);
    }
    close() {
      this.record.closed = true;
      this.onclose?.();
    }
  }
  return { browser: FakeNotification as unknown as BrowserNotifications, shown };
}

/** A request `inMinutes` from now (the fake timers' now). */
const request = (
  id: number,
  inMinutes: number,
  sound: string | null = 'file://assets/sounds/2.mp3',
): LocalNotificationRequest => ({
  id,
  title: `Salat ${id}`,
  body: `Prière ${id}`,
  at: Date.now() + inMinutes * 60_000,
  led: 'FF0000',
  sound: sound ?? undefined,
});

describe('WebLocalNotifications', () => {
  it('shows the notification at its instant and plays the bundled sound', async () => {
    vi.useFakeTimers();
    try {
      const { browser, shown } = fakeBrowser('granted');
      const played: string[] = [];
      const adapter = new WebLocalNotifications(browser, globalThis, async (url) => void played.push(url));
      await adapter.schedule([
        request(5, 1.5),
        request(6, 3, 'file://assets/sounds/4.mp3'),
        request(1, 2, 'file://assets/sounds/9.mp3'),
        request(2, 2.5, null),
        // Long past: never shown.
        request(7, -2),
      ]);
      vi.advanceTimersByTime(89_999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([
        expect.objectContaining({
          title: 'Salat 5',
          options: { body: 'Prière 5', tag: 'salat-5' },
          closed: false,
        }),
      ]);
      expect(played).toHaveLength(1);
      expect(played[0]).toMatch(/assets\/sounds\/2\.mp3$/);
      vi.advanceTimersByTime(90_000);
      expect(shown.map(({ title }) => title)).toEqual(['Salat 5', 'Salat 1', 'Salat 2', 'Salat 6']);
      // No file for an unknown code, nor for a silent reminder: the notification without a sound.
      expect(played.map((url) => url.slice(-5))).toEqual(['2.mp3', '4.mp3']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels only what it is told, never closes a shown one, and lets a new request replace a pending one', async () => {
    vi.useFakeTimers();
    try {
      const { browser, shown } = fakeBrowser('granted');
      const adapter = new WebLocalNotifications(browser, globalThis, async () => {});
      const taps: number[] = [];
      adapter.onTap((id) => taps.push(id));
      await adapter.schedule([request(1, 1), request(2, 10), request(4, 12)]);
      vi.advanceTimersByTime(60_000);
      await expect(adapter.pendingIds()).resolves.toEqual([2, 4]);
      await expect(adapter.deliveredIds()).resolves.toEqual([1]);
      await adapter.cancel([2, 1, 8]);
      expect(shown[0].closed).toBe(false);
      await adapter.schedule([request(3, 1), request(3, 2)]);
      vi.advanceTimersByTime(20 * 60_000);
      expect(shown.map(({ title }) => title)).toEqual(['Salat 1', 'Salat 3', 'Salat 4']);
      // A tap tells the app and takes the notification off the shown list.
      shown[1].click();
      expect(taps).toEqual([3]);
      shown[2].close();
      await expect(adapter.deliveredIds()).resolves.toEqual([1]);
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

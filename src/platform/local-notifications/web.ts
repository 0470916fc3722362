import type { ExactAlarmSetting, LocalNotificationRequest, LocalNotificationsService } from './definitions';
import { soundCode } from './sound';

/** The part of the browser's Notification API that we use. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (
    title: string,
    options?: NotificationOptions,
  ): { close(): void; onclick: ((this: never, event: Event) => unknown) | null; onclose?: unknown };
}

export interface WebNotificationTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Listed one by one so that the bundler ships them and rewrites their addresses.
const SOUND_URLS: Readonly<Record<string, string>> = {
  '2': new URL('../../assets/sounds/2.mp3', import.meta.url).href,
  '4': new URL('../../assets/sounds/4.mp3', import.meta.url).href,
};

/** Browsers cap timer delays at 2^31 - 1 ms (almost 25 days); our week ahead fits. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A request this late is for a prayer long past: showing it now would mislead. */
const MAX_LATE_MS = 60_000;

/** The address of the bundled sound file of a code, or undefined when the app ships none. */
export function webSoundUrl(code: string): string | undefined {
  return Object.hasOwn(SOUND_URLS, code) ? SOUND_URLS[code] : undefined;
}

function playWithAudioElement(url: string): Promise<void> {
  return new Audio(url).play();
}

/**
 * Local notifications for a browser: a timer per request that shows the browser's notification at
 * its instant, when the reader allowed them, and plays the sound. A browser cannot wake a closed
 * page, so these come only while the page stays open.
 */
export class WebLocalNotifications implements LocalNotificationsService {
  private readonly pending = new Map<number, unknown>();
  private readonly shown = new Map<number, { close(): void }>();
  private readonly tapListeners = new Set<(id: number) => void>();
  private readonly shownListeners = new Set<(shown: { id: number; sound: boolean }) => void>();

  constructor(
    private readonly browser: BrowserNotifications | undefined = globalThis.Notification,
    private readonly timers: WebNotificationTimers = globalThis,
    private readonly playSound: (url: string) => Promise<void> = playWithAudioElement,
    private readonly now: () => number = Date.now,
  ) {}

  pendingIds(): Promise<number[]> {
    return Promise.resolve([...this.pending.keys()]);
  }

  cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      const handle = this.pending.get(id);
      if (handle === undefined) continue;
      this.timers.clearTimeout(handle);
      this.pending.delete(id);
    }
    return Promise.resolve();
  }

  schedule(requests: LocalNotificationRequest[]): Promise<void> {
    for (const request of requests) {
      const delay = request.at - this.now();
      if (!Number.isFinite(delay) || delay > MAX_TIMER_MS || delay < -MAX_LATE_MS) continue;
      const ms = Math.max(0, delay);
      const previous = this.pending.get(request.id);
      if (previous !== undefined) this.timers.clearTimeout(previous);
      this.pending.set(
        request.id,
        this.timers.setTimeout(() => this.fire(request), ms),
      );
    }
    return Promise.resolve();
  }

  /** The browser tells us which of ours it showed and the reader has not closed yet. */
  deliveredIds(): Promise<number[] | undefined> {
    return Promise.resolve([...this.shown.keys()]);
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  onShown(listener: (shown: { id: number; sound: boolean }) => void): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }

  checkPermission(): Promise<boolean> {
    return Promise.resolve(this.browser?.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    if (!this.browser) return false;
    if (this.browser.permission === 'granted') return true;
    try {
      return (await this.browser.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Browsers have no exact-alarm setting: a timer fires on time while the page is open. */
  checkExactNotificationSetting(): Promise<ExactAlarmSetting> {
    return Promise.resolve('granted');
  }

  changeExactNotificationSetting(): Promise<ExactAlarmSetting> {
    return Promise.resolve('granted');
  }

  private fire(request: LocalNotificationRequest): void {
    this.pending.delete(request.id);
    if (this.browser?.permission === 'granted') {
      try {
        this.shown.get(request.id)?.close();
        const notification = new this.browser(request.title, {
          body: request.body,
          tag: `salat-${request.id}`,
        });
        notification.onclick = () => {
          this.shown.delete(request.id);
          globalThis.focus?.();
          notification.close();
          for (const listener of this.tapListeners) listener(request.id);
        };
        notification.onclose = () => {
          if (this.shown.get(request.id) === notification) this.shown.delete(request.id);
        };
        this.shown.set(request.id, notification);
      } catch {
        // Some mobile browsers only notify through a service worker; the sound still plays.
      }
    }
    const code = request.sound === undefined ? undefined : soundCode(request.sound);
    const url = code === undefined ? undefined : webSoundUrl(code);
    if (url) this.playSound(url).catch(() => {});
    for (const listener of this.shownListeners) listener({ id: request.id, sound: url !== undefined });
  }
}

import type { Params } from '../models/params';
import type { PrayerEntry } from '../models/prayer-entry';
import type { KeyValueStore } from '../store/key-value-store';
import { keepPrayerList } from './kept-prayer-list';
import { prayerList } from './prayer-list';
import type { SettingsStore } from './settings';

export type TodayListener = (list: readonly PrayerEntry[]) => void;

/**
 * Today's prayer list, computed each tick from the settings module's record and at once when
 * the record changes, published to its subscribers and kept under `salawates`, which the home
 * page shows at a cold start before this code is loaded.
 */
export class TodayPrayers {
  private latest?: readonly PrayerEntry[];
  private readonly listeners = new Set<TodayListener>();

  constructor(
    private readonly settings: SettingsStore,
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {
    settings.subscribe((params) => void this.publish(params), { current: false });
  }

  /**
   * One tick: computes, publishes and starts writing the list; at once when the record is
   * loaded, so that the tick stays on time. Undefined when the record cannot be read or lacks
   * what the computation needs. Never rejects.
   */
  tick(): PrayerEntry[] | undefined | Promise<PrayerEntry[] | undefined> {
    const params = this.settings.current;
    if (params) return this.publish(params);
    return this.settings.load().then(
      (loaded) => this.publish(loaded),
      () => undefined,
    );
  }

  /** Calls `listener` with each list published, and with the last one at once if there is one. */
  subscribe(listener: TodayListener): () => void {
    const entry: TodayListener = (list) => listener(list);
    this.listeners.add(entry);
    if (this.latest) entry(this.latest);
    return () => this.listeners.delete(entry);
  }

  private publish(params: Readonly<Params>): PrayerEntry[] | undefined {
    const list = prayerList(params, this.now());
    if (!list) return undefined;
    this.latest = list;
    keepPrayerList(this.store, list);
    for (const listener of [...this.listeners]) {
      try {
        listener(list);
      } catch (error) {
        console.log('Prayer list: a listener failed', error);
      }
    }
    return list;
  }
}

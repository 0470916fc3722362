import type { PrayerEntry } from '../models/prayer-entry';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';

/** Today's list as the last run kept it, shown until the engine's code has come; none if unusable. */
export async function keptPrayerList(store: KeyValueStore): Promise<PrayerEntry[] | undefined> {
  const list = await store.get<PrayerEntry[]>(StoreKeys.salawates);
  return Array.isArray(list) ? list : undefined;
}

/** Keeps the list for the next start, without waiting: the next tick writes it again. */
export function keepPrayerList(store: KeyValueStore, list: readonly PrayerEntry[]): void {
  store.set(StoreKeys.salawates, list).catch(() => {});
}

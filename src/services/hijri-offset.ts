import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { hijriOffsetDays } from '../pipes/hijri-date';

/** The reader's correction of the Hijri date, in days, as stored (absent: none); a failed read rejects. */
export function readHijriOffset(store: KeyValueStore): Promise<unknown> {
  return store.get(StoreKeys.hijraOffset);
}

/** Moves the stored correction by `step` days; resolves with the new one once it is stored. */
export async function shiftHijriOffset(store: KeyValueStore, step: number): Promise<number> {
  const stored = await store.get(StoreKeys.hijraOffset);
  const offset = stored === undefined || stored === null ? step : hijriOffsetDays(stored) + step;
  await store.set(StoreKeys.hijraOffset, offset);
  return offset;
}

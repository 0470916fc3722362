import type { Services } from './services';
import { paramsOf, PRAYER_TITLES, storedNumber } from '../models/params';
import { StoreKeys } from '../store/store-keys';
import { offerExactAlarms } from '../components/exact-alarm-prompt';

/** At start, once: when a prayer notification is on, the exact-alarm prompt if the phone needs it. */
export async function noticeExactAlarms({
  store,
  platform,
}: Pick<Services, 'store' | 'platform'>): Promise<void> {
  const params = paramsOf(await store.get(StoreKeys.params));
  const adhans = params?.prayer_params?.adhans;
  const anySound = PRAYER_TITLES.some((title) => (storedNumber(adhans?.[title]) || 0) !== 0);
  if (!anySound) return;
  await offerExactAlarms(platform.notifications);
}

import type { LaterServices, Services } from './services';
import { PRAYER_TITLES } from '../models/params';
import { offerExactAlarms } from '../components/exact-alarm-prompt';

/** At start, once: when a prayer notification is on, the exact-alarm prompt if the phone needs it. */
export async function noticeExactAlarms({
  settings,
  platform,
}: Pick<LaterServices, 'settings'> & Pick<Services, 'platform'>): Promise<void> {
  const { adhans } = (await settings.load()).prayer_params;
  const anySound = PRAYER_TITLES.some((title) => adhans[title] !== 0);
  if (!anySound) return;
  await offerExactAlarms(platform.notifications);
}

import { alertController } from '@ionic/core/components';
import type { Services } from './services';
import type { Params } from '../models/params';
import { PRAYER_TITLES, storedNumber } from '../models/params';
import { StoreKeys } from '../store/store-keys';

export const EXACT_ALARM_HEADER = 'Notifications à l’heure exacte';
export const EXACT_ALARM_MESSAGE =
  'Votre téléphone ne permet pas à Nabirel de programmer des alarmes exactes : les notifications de prière peuvent arriver avec plusieurs minutes de retard. Autorisez « Alarmes et rappels » pour Nabirel dans les réglages.';

/**
 * At start, once: when a prayer notification is on and the phone holds back exact alarms
 * (Android 12 and later), tells the reader what that costs and offers to open the setting.
 */
export async function noticeExactAlarms({
  store,
  platform,
}: Pick<Services, 'store' | 'platform'>): Promise<void> {
  const params = await store.get<Params>(StoreKeys.params);
  const adhans = params?.prayer_params?.adhans;
  const anySound = PRAYER_TITLES.some((title) => (storedNumber(adhans?.[title]) || 0) !== 0);
  if (!anySound) return;
  if ((await platform.notifications.checkExactNotificationSetting()) !== 'denied') return;
  // The alert's code is loaded only for the few phones that show it.
  const { defineCustomElement: defineAlert } = await import('@ionic/core/components/ion-alert.js');
  defineAlert();
  const alert = await alertController.create({
    header: EXACT_ALARM_HEADER,
    message: EXACT_ALARM_MESSAGE,
    buttons: [
      { text: 'Plus tard', role: 'cancel' },
      {
        text: 'Ouvrir les réglages',
        handler: () => {
          platform.notifications.changeExactNotificationSetting().catch(() => {});
        },
      },
    ],
  });
  await alert.present();
}

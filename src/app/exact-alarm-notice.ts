import { alertController } from '@ionic/core/components';
import type { LaterServices, Services } from './services';
import { PRAYER_TITLES } from '../models/params';

export const EXACT_ALARM_HEADER = 'Notifications à l’heure exacte';
export const EXACT_ALARM_MESSAGE =
  'Votre téléphone ne permet pas à Nabirel de programmer des alarmes exactes : les notifications de prière peuvent arriver avec plusieurs minutes de retard. Autorisez « Alarmes et rappels » pour Nabirel dans les réglages.';

/**
 * At start, once: when a prayer notification is on and the phone holds back exact alarms
 * (Android 12 and later), tells the reader what that costs and offers to open the setting.
 */
export async function noticeExactAlarms({
  settings,
  platform,
}: Pick<LaterServices, 'settings'> & Pick<Services, 'platform'>): Promise<void> {
  const { adhans } = (await settings.load()).prayer_params;
  const anySound = PRAYER_TITLES.some((title) => adhans[title] !== 0);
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

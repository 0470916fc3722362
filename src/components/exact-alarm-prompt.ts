import { alertController } from '@ionic/core/components';
import type { LocalNotificationsService } from '../platform/local-notifications/definitions';
import { frenchText } from '../models/french-text';

export const EXACT_ALARM_HEADER = 'Notifications à l’heure exacte';
export const EXACT_ALARM_MESSAGE = frenchText(
  'Pour que les notifications de prière arrivent à l’heure exacte, autorisez Nabirel dans « Alarmes et rappels » des réglages du téléphone (Applications › Nabirel › Alarmes et rappels) : sans cela, elles peuvent arriver avec plusieurs minutes de retard.',
);

type ExactAlarms = Pick<
  LocalNotificationsService,
  'checkExactNotificationSetting' | 'changeExactNotificationSetting'
>;

/**
 * When the phone holds back exact alarms (Android 12 and later), says what that costs and offers
 * to open the setting. Never rejects.
 */
export async function offerExactAlarms(notifications: ExactAlarms): Promise<void> {
  try {
    if ((await notifications.checkExactNotificationSetting()) === 'granted') return;
    // The alert's code is loaded only for the few phones that show it.
    const { defineCustomElement: defineAlert } = await import('@ionic/core/components/ion-alert.js');
    defineAlert();
    const alert = await alertController.create({
      cssClass: 'exact-alarm-alert',
      header: EXACT_ALARM_HEADER,
      message: EXACT_ALARM_MESSAGE,
      buttons: [
        { text: 'Plus tard', role: 'cancel' },
        {
          text: 'Ouvrir les réglages',
          handler: () => void notifications.changeExactNotificationSetting().catch(() => {}),
        },
      ],
    });
    await alert.present();
  } catch (error) {
    console.log('Could not show the exact-alarm alert', error);
  }
}

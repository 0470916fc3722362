import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

export const NOTICE_MS = 3000;

/** A short word to the reader at the top of the screen; a toast that cannot show is only logged. */
export async function showNotice(message: string, cssClass = 'notice-toast'): Promise<void> {
  try {
    const toast = await toastController.create({ message, duration: NOTICE_MS, position: 'top', cssClass });
    await toast.present();
  } catch (error) {
    console.log('Error showing a toast', error);
  }
}

import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Contribution } from '../../models/contribution';
import type { SiteApi } from '../../services/site-api';

defineToast();

export const SENDING_TEXT = "Votre contribution est en cours d'envoi";
export const SENT_TEXT = 'Votre contribution a été envoyée avec succès, Merci à vous';
export const FAILED_TEXT = "Votre contribution n'a pas pu être envoyée.";
export const RETRY_TEXT = 'Réessayer';
export const CLOSE_TEXT = 'Fermer';
const TOAST_MS = 3000;

/** Shows a toast for 3000 ms at the top of the screen, over whatever page is there. */
export async function presentToast(text: string): Promise<void> {
  try {
    const toast = await toastController.create({ message: text, duration: TOAST_MS, position: 'top' });
    await toast.present();
  } catch (error) {
    console.log(`Error showing a toast ${errorMessage(error)}`);
  }
}

/**
 * Sends a contribution and tells the reader how it went. Nothing here refers to the page that
 * asked: the answer usually arrives after that page has closed.
 */
export function sendContribution(api: SiteApi, contribution: Contribution): Promise<void> {
  return api
    .postContrib(contribution)
    .then(
      () => presentToast(SENT_TEXT),
      (error: unknown) => {
        console.log(`Error posting ${errorMessage(error)}`);
        return presentFailure(api, contribution);
      },
    )
    .catch((error: unknown) => console.log(`Error showing a toast ${errorMessage(error)}`));
}

/**
 * The failure toast stays until the reader answers it, and keeps the contribution until then,
 * so nothing the reader wrote is dropped without them knowing.
 */
async function presentFailure(api: SiteApi, contribution: Contribution): Promise<void> {
  let retried = false;
  let presented = false;
  let closeAsked = false;
  // Ionic only dismisses a toast once it is presented: a tap that comes earlier closes it then.
  const close = () => {
    closeAsked = true;
    if (presented) void toast.dismiss();
    return false;
  };
  const toast = await toastController.create({
    message: FAILED_TEXT,
    position: 'top',
    color: 'danger',
    cssClass: 'contribution-failed-toast',
    buttons: [
      {
        text: RETRY_TEXT,
        handler: () => {
          if (!retried) {
            retried = true;
            void presentToast(SENDING_TEXT);
            void sendContribution(api, contribution);
          }
          return close();
        },
      },
      { text: CLOSE_TEXT, role: 'cancel', handler: close },
    ],
  });
  await toast.present();
  presented = true;
  if (closeAsked) await toast.dismiss();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

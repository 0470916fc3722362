import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Contribution } from '../../models/contribution';
import type { SiteApi } from '../../services/site-api';
import { isSiteApiError } from '../../services/site-api-error';

defineToast();

export const SENDING_TEXT = "Votre contribution est en cours d'envoi";
export const SENT_TEXT = 'Votre contribution a été envoyée avec succès, Merci à vous';
export const FAILED_TEXT = "Votre contribution n'a pas pu être envoyée.";
export const RETRY_TEXT = 'Réessayer';
export const CLOSE_TEXT = 'Fermer';
export const REFUSED_TEXT = 'Le site a refusé votre contribution. Vérifiez-la puis renvoyez-la.';
const TOAST_MS = 3000;

/** A field of the contribution the site may name in a refusal. */
export type ContributionField = 'message' | 'email' | 'name' | 'image';
const FIELDS: readonly string[] = ['message', 'email', 'name', 'image'];

/** The site's refusal of what was sent: sending it again would be refused again. */
export interface ContributionRefusal {
  /** The field the site named, when it named one the form has. */
  field?: ContributionField;
  /** The site's own words, or ours when it gave none. */
  message: string;
}

export interface ContributionHandlers {
  onSent?(): void;
  onRefused?(refusal: ContributionRefusal): void;
  /** A failure worth trying again (no connection, a server error): the toast offers it. */
  onFailed?(): void;
}

/**
 * The refusal in a failed upload: a 4xx answer other than a timeout or a "too many requests".
 * Undefined for failures that sending again may mend.
 */
export function refusalOf(error: unknown): ContributionRefusal | undefined {
  if (!isSiteApiError(error) || error.kind !== 'http') return undefined;
  if (error.status < 400 || error.status > 499 || error.status === 408 || error.status === 429)
    return undefined;
  const body = (error.body ?? {}) as { field?: unknown; message?: unknown; data?: { field?: unknown } };
  const named = [body.field, body.data?.field].find((f) => typeof f === 'string' && FIELDS.includes(f));
  const message =
    typeof body.message === 'string' && body.message.trim() ? body.message.trim() : REFUSED_TEXT;
  return named ? { field: named as ContributionField, message } : { message };
}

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
 * asked: the answer usually arrives after that page has closed. A refusal goes to `onRefused`,
 * which gives the reader the form back; a failure worth a retry gets the "Réessayer" toast.
 */
export function sendContribution(
  api: SiteApi,
  contribution: Contribution,
  handlers: ContributionHandlers = {},
): Promise<void> {
  return api
    .postContrib(contribution)
    .then(
      () => {
        handlers.onSent?.();
        return presentToast(SENT_TEXT);
      },
      (error: unknown) => {
        console.log(`Error posting ${errorMessage(error)}`);
        const refusal = refusalOf(error);
        if (refusal && handlers.onRefused) {
          handlers.onRefused(refusal);
          return;
        }
        handlers.onFailed?.();
        return presentFailure(api, contribution, handlers);
      },
    )
    .catch((error: unknown) => console.log(`Error showing a toast ${errorMessage(error)}`));
}

/**
 * The failure toast stays until the reader answers it, and keeps the contribution until then,
 * so nothing the reader wrote is dropped without them knowing.
 */
async function presentFailure(
  api: SiteApi,
  contribution: Contribution,
  handlers: ContributionHandlers,
): Promise<void> {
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
            void sendContribution(api, contribution, handlers);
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

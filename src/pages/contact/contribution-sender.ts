import type { Contribution } from '../../models/contribution';
import type { SiteApi } from '../../services/site-api';
import { sendContribution, type ContributionRefusal } from '../../services/contribution-sending';
import { CLOSE_TEXT, notify } from '../../services/notify';

export { CLOSE_TEXT };

export const SENDING_TEXT = "Votre contribution est en cours d'envoi";
export const SENT_TEXT = 'Votre contribution a été envoyée avec succès, Merci à vous';
export const FAILED_TEXT = "Votre contribution n'a pas pu être envoyée.";
export const RETRY_TEXT = 'Réessayer';
const TOAST_MS = 3000;

export interface ContributionHandlers {
  onSent?(): void;
  onRefused?(refusal: ContributionRefusal): void;
  /** A failure worth trying again (no connection, a server error): the toast offers it. */
  onFailed?(): void;
}

/** Shows a toast for 3000 ms at the top of the screen, over whatever page is there. */
export async function presentToast(text: string): Promise<void> {
  await notify(text, { durationMs: TOAST_MS, position: 'top' });
}

/**
 * Sends a contribution and tells the reader how it went. Nothing here refers to the page that
 * asked: the answer usually arrives after that page has closed. A refusal goes to `onRefused`,
 * which gives the reader the form back; a failure worth a retry gets the "Réessayer" toast.
 */
export async function sendAndTell(
  api: SiteApi,
  contribution: Contribution,
  handlers: ContributionHandlers = {},
): Promise<void> {
  const outcome = await sendContribution(api, contribution);
  try {
    switch (outcome.kind) {
      case 'sent':
        handlers.onSent?.();
        await presentToast(SENT_TEXT);
        return;
      case 'refused':
        if (handlers.onRefused) {
          handlers.onRefused({ field: outcome.field, message: outcome.message });
          return;
        }
        break;
    }
    handlers.onFailed?.();
    await presentFailure(api, contribution, handlers);
  } catch (error) {
    console.log(`Error showing a toast ${errorMessage(error)}`);
  }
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
  let closeAsked = false;
  const shown: { toast?: HTMLIonToastElement } = {};
  // Ionic only dismisses a toast once it is presented: a tap that comes earlier closes it then.
  const close = () => {
    closeAsked = true;
    void shown.toast?.dismiss();
    return false;
  };
  shown.toast = await notify(FAILED_TEXT, {
    tone: 'failure',
    durationMs: 0,
    cssClass: 'contribution-failed-toast',
    buttons: [
      {
        text: RETRY_TEXT,
        handler: () => {
          if (!retried) {
            retried = true;
            void presentToast(SENDING_TEXT);
            void sendAndTell(api, contribution, handlers);
          }
          return close();
        },
      },
      { text: CLOSE_TEXT, role: 'cancel', handler: close },
    ],
  });
  if (closeAsked) await shown.toast?.dismiss();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

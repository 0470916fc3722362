import type { Contribution } from '../models/contribution';
import type { SiteApi } from './site-api';
import { CLOSE_TEXT, notify } from './notify';
import { failureText, requestFailure, type Failure } from './outcome';

export const SENDING_TEXT = "Votre contribution est en cours d'envoi";
export const SENT_TEXT = 'Votre contribution a été envoyée avec succès, Merci à vous';
export const FAILED_TEXT = "Votre contribution n'a pas pu être envoyée.";
export const BUSY_TEXT = 'Une contribution est déjà en cours d’envoi.';
export const RETRY_TEXT = 'Réessayer';
export { CLOSE_TEXT };

export type SendOutcome = { kind: 'sent' } | { kind: 'busy' } | Failure;

/**
 * Sends contributions, one at a time, and tells the reader how each went: the answer usually
 * arrives after the page that asked has closed, so the toasts are the sender's own.
 */
export class ContributionSender {
  private inFlight?: Promise<SendOutcome>;

  constructor(private readonly api: Pick<SiteApi, 'postContrib'>) {}

  /** True while a contribution is on its way. */
  get sending(): boolean {
    return this.inFlight !== undefined;
  }

  /** Sends it unless another is under way (then `busy`, and nothing is sent). */
  send(contribution: Contribution): Promise<SendOutcome> {
    if (this.inFlight) {
      void notify(BUSY_TEXT);
      return Promise.resolve({ kind: 'busy' });
    }
    void notify(SENDING_TEXT, { position: 'top' });
    const sent = this.api.postContrib(contribution).then(
      (): SendOutcome => ({ kind: 'sent' }),
      (error: unknown): SendOutcome => {
        console.log(`Error posting ${error instanceof Error ? error.message : String(error)}`);
        return requestFailure(error);
      },
    );
    this.inFlight = sent;
    return sent.then((outcome) => {
      this.inFlight = undefined;
      if (outcome.kind === 'sent')
        void notify(SENT_TEXT, { tone: 'done', position: 'top', durationMs: 3000 });
      else if (outcome.kind === 'failed') void this.presentFailure(contribution, outcome);
      return outcome;
    });
  }

  /**
   * The failure toast stays until the reader answers it, and keeps the contribution until then,
   * so nothing the reader wrote is dropped without them knowing.
   */
  private async presentFailure(contribution: Contribution, failure: Failure): Promise<void> {
    let retried = false;
    let closeAsked = false;
    const shown: { toast?: HTMLIonToastElement } = {};
    // Ionic only dismisses a toast once it is presented: a tap that comes earlier closes it then.
    const close = () => {
      closeAsked = true;
      void shown.toast?.dismiss();
      return false;
    };
    shown.toast = await notify(`${FAILED_TEXT} ${failureText('Raison', failure.reason)}`, {
      tone: 'failure',
      durationMs: 0,
      cssClass: 'contribution-failed-toast',
      buttons: [
        {
          text: RETRY_TEXT,
          handler: () => {
            if (!retried) {
              retried = true;
              void this.send(contribution);
            }
            return close();
          },
        },
        { text: CLOSE_TEXT, role: 'cancel', handler: close },
      ],
    });
    if (closeAsked) await shown.toast?.dismiss();
  }
}

/*
 * Shows a travelling reader an offer to switch prayer times to the town they are in, then a
 * confirmation with a way back. Offers arrive through a subscription to the travel service, which
 * is loaded later than the page. Accepting or undoing goes through that service, and its outcome
 * decides what is shown next and whether a toast appears. `busy` is shared by both actions, so one
 * can't start while the other is running.
 */
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../app/services';
import type { Place } from '../models/params';
import type { TravelOffer, TravelWatch } from '../services/travel-watch';
import type { PlaceOutcome } from '../services/place-service';
import { subscribeWhenLoaded } from '../platform/support/lazy-adapter';
import { frenchText } from '../models/french-text';
import { isolatedPlaceName } from '../models/place-name';
import './travel-offer.css';

export const UPDATE_TEXT = 'Mettre à jour';
export const DECLINE_TEXT = 'Non merci';

/** "Vous êtes à Lyon ? Mettre à jour les horaires" */
export function offerText(locality: string): string {
  return frenchText`Vous êtes à ${isolatedPlaceName(locality)} ? Mettre à jour les horaires`;
}

/** Where the reader is shown the update done, with the way back to the old place. */
interface Updated {
  /**
   * Kept because undoing needs both the accepted offer and the place it replaced.
   */
  offer: TravelOffer;
  previous: Readonly<Place>;
}

/**
 * The home page's offer to a reader who travels: the prayer times of the town they are in, in
 * the page, with "Mettre à jour" and "Non merci"; once updated, the way back to the old place.
 */
export class TravelOfferElement extends LitElement {
  static override properties = {
    offer: { state: true },
    moved: { state: true },
    busy: { state: true },
  };

  offer?: TravelOffer;
  /**
   * While set, the confirmation is shown in place of any offer.
   */
  moved?: Updated;
  busy = false;
  private readonly services = new ContextConsumer(this, { context: servicesContext });
  private stop?: () => void;

  /**
   * Renders into the element itself, without a shadow root, so that the imported stylesheet
   * applies.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The consumer requests its context during the `super` call above, so the value is read only
    // after it.
    const services = this.services.value;
    // An existing `stop` means a subscription is already held, and a second one would overwrite
    // the only means of ending the first.
    if (!services || this.stop) return;
    this.stop = subscribeWhenLoaded(
      () => services.later(),
      ({ travel }) => travel.subscribe((offer) => (this.offer = offer)),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop?.();
    // Cleared so that the element subscribes again if it is put back into the page.
    this.stop = undefined;
  }

  private async travel(): Promise<TravelWatch> {
    return (await this.services.value!.later()).travel;
  }

  private async accept(): Promise<void> {
    // Held in a local variable because the subscription may replace `this.offer` during the waits
    // below, and the confirmation must name the town that was accepted.
    const offer = this.offer;
    if (this.busy || !offer) return;
    this.busy = true;
    let done;
    try {
      // Loading the service and accepting the offer share one `try`, so a failure of either is
      // logged and still reaches the line that frees the buttons.
      done = await (await this.travel()).accept();
    } catch (error) {
      console.log('Travel update failed', error);
    }
    this.busy = false;
    if (!done) return;
    // Any other outcome leaves `moved` alone, so the reader gets no confirmation of a change that
    // wasn't saved.
    if (done.outcome.kind === 'saved') this.moved = { offer, previous: done.previous };
    await tell(done.outcome);
  }

  /**
   * Changes no state here: what is shown next depends on what the subscription delivers.
   */
  private async decline(): Promise<void> {
    await (await this.travel()).decline().catch((error: unknown) => console.log('Travel offer kept', error));
  }

  /**
   * Mirrors `accept` in reverse: the confirmation goes away only once the old place is saved, so
   * after a failure the reader can try again.
   */
  private async undo(): Promise<void> {
    const updated = this.moved;
    if (this.busy || !updated) return;
    this.busy = true;
    let outcome;
    try {
      outcome = await (await this.travel()).undo(updated.previous, updated.offer);
    } catch (error) {
      console.log('Travel update not undone', error);
    }
    this.busy = false;
    if (!outcome) return;
    if (outcome.kind === 'saved') this.moved = undefined;
    await tell(outcome);
  }

  override render() {
    // Reads both states at once; the confirmation wins when an offer is present too.
    const { offer, moved: updated } = this;
    // One live region, there from the start, so that what comes into it is read out.
    return html`<div class="travel-offer-region" aria-live="polite">
      ${
        updated
          ? html`<div class="travel-offer travel-updated">
              <p>Horaires mis à jour pour ${isolatedPlaceName(updated.offer.locality)}.</p>
              <div class="travel-offer-actions">
                <button
                  type="button"
                  class="travel-undo"
                  ?disabled=${this.busy}
                  @click=${() => void this.undo()}
                >
                  Revenir à
                  ${updated.previous.locality ? isolatedPlaceName(updated.previous.locality) : 'l’ancien lieu'}
                </button>
                <button type="button" class="travel-close" @click=${() => (this.moved = undefined)}>
                  OK
                </button>
              </div>
            </div>`
          : offer
            ? html`<div class="travel-offer">
                <p>${offerText(offer.locality)}</p>
                <div class="travel-offer-actions">
                  <button
                    type="button"
                    class="travel-accept"
                    ?disabled=${this.busy}
                    @click=${() => void this.accept()}
                  >
                    ${UPDATE_TEXT}
                  </button>
                  <button
                    type="button"
                    class="travel-decline"
                    ?disabled=${this.busy}
                    @click=${() => void this.decline()}
                  >
                    ${DECLINE_TEXT}
                  </button>
                </div>
              </div>`
            : nothing
      }
    </div>`;
  }
}

/** A failure, or a time zone that could not be had, in a toast; a plain success says nothing more. */
async function tell(outcome: PlaceOutcome): Promise<void> {
  // Both modules are loaded only when there is an outcome to report, and side by side to shorten
  // the wait.
  const [{ placeOutcomeText }, { notify }] = await Promise.all([
    import('../services/place-outcome-text'),
    import('../services/notify'),
  ]);
  const text = placeOutcomeText(outcome);
  if (text) await notify(text, { tone: 'failure' });
}

customElements.define('travel-offer', TravelOfferElement);

declare global {
  interface HTMLElementTagNameMap {
    'travel-offer': TravelOfferElement;
  }
}

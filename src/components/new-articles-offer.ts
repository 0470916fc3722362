/*
 * Offers the reader notifications for new articles and carries out the answer. On connecting, the
 * element takes the services from the context and lets the push service decide whether the offer
 * is due, which sets `shown`. A tap runs `answer`, which records the offer as made and, on yes,
 * saves the choice and puts the outcome in `said`. `shown` decides whether anything is drawn,
 * `said` whether that is the question or the result.
 */
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../app/services';
import { PUSH_REFUSED_MESSAGE } from '../services/article-push';
import './new-articles-offer.css';
import { frenchText } from '../models/french-text';

export const OFFER_QUESTION = frenchText('Recevoir une notification pour chaque nouvel article ?');
export const OFFER_YES = 'Oui';
export const OFFER_LATER = 'Plus tard';
export const OFFER_DONE = frenchText(
  'C’est noté : une notification viendra à chaque nouvel article. Vous pouvez changer ce choix dans les notifications des réglages.',
);

/**
 * The home page's offer, made once in the page and never as a system prompt out of the blue:
 * only "Oui" asks the phone's permission, then chooses every new article. Shown where pushes
 * exist, while nothing is chosen and it was not answered before.
 */
export class NewArticlesOffer extends LitElement {
  static override properties = { shown: { state: true }, said: { state: true } };

  shown = false;
  /** What the answer led to, said in place of the question. */
  said?: string;

  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });
  private asked = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const services = this.servicesConsumer.value;
    // Leaving here does not set `asked`, so a later connection can still try if the services were
    // not there yet.
    if (this.asked || !services?.platform.push.available) return;
    // Set before the wait, so that moving the element while the check is pending does not start a
    // second one.
    this.asked = true;
    services
      .later()
      .then(({ articlePush }) => articlePush.offerDue())
      .then(
        (due) => (this.shown = due),
        (error: unknown) => console.log('No new-article offer', error),
      );
  }

  private async answer(yes: boolean): Promise<void> {
    const services = this.servicesConsumer.value;
    if (!services) return;
    const { articlePush } = await services.later();
    // Comes ahead of the permission request, so that a refusal or a failed save below still counts
    // as an answer.
    await articlePush.markOffered();
    if (!yes) {
      this.shown = false;
      return;
    }
    try {
      const outcome = await articlePush.choose({ newArticles: 'all' });
      // `shown` stays true here: the result takes the question's place until the reader closes it.
      this.said = outcome === 'refused' ? PUSH_REFUSED_MESSAGE : OFFER_DONE;
    } catch (error) {
      console.log('Choice not saved', error);
      this.shown = false;
    }
  }

  override render() {
    if (!this.shown) return nothing;
    if (this.said)
      return html`<div class="new-articles-offer" role="status">
        <p>${this.said}</p>
        <button type="button" class="offer-close" @click=${() => (this.shown = false)}>Fermer</button>
      </div>`;
    return html`<div class="new-articles-offer" role="region" aria-label="Nouveaux articles">
      <p>${OFFER_QUESTION}</p>
      <div class="offer-buttons">
        <button type="button" class="offer-later" @click=${() => void this.answer(false)}>
          ${OFFER_LATER}
        </button>
        <button type="button" class="offer-yes" @click=${() => void this.answer(true)}>${OFFER_YES}</button>
      </div>
    </div>`;
  }
}

customElements.define('new-articles-offer', NewArticlesOffer);

declare global {
  interface HTMLElementTagNameMap {
    'new-articles-offer': NewArticlesOffer;
  }
}

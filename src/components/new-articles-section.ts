/*
 * Lets the reader choose which new articles are announced by a push, and shows how that choice
 * fared. The settings record is the source of truth: a tap goes through `choose` to the push
 * service, and the controls follow `params`, which the settings subscription sets. The category
 * list is fetched when the choice calls for it and has its own loading, failed and shown states.
 * Subscriptions start once the later services have arrived and end when the element leaves the
 * page. Where pushes do not exist, a note replaces the controls.
 */
import { LitElement, html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { ContextConsumer } from '@lit/context';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { servicesContext, type LaterServices } from '../app/services';
import type { NewArticlesChoice, Params } from '../models/params';
import {
  PUSH_REFUSED_MESSAGE,
  SUBSCRIPTION_FAILED_MESSAGE,
  type ArticlePush,
} from '../services/article-push';
import type { NewsCategory } from '../services/news-categories';
import { logParamsError } from '../services/settings';
import './new-articles-section.css';
import { frenchText } from '../models/french-text';

// Ionic's standalone elements stay inert tags until they are registered; a tag that is already
// registered is skipped.
defineCheckbox();
defineItem();
defineListHeader();
defineLabel();
defineRadio();
defineRadioGroup();

export const BROWSER_BUILD_MESSAGE = frenchText(
  'Les notifications des nouveaux articles viennent avec l’application Nabirel pour téléphone : installez-la pour les recevoir.',
);
export const CATEGORIES_LOADING_TEXT = 'Chargement des catégories…';
export const CATEGORIES_FAILED_TEXT = 'Les catégories n’ont pas pu être chargées.';
export const PICK_CATEGORIES_TEXT = 'Cochez les catégories dont vous voulez les nouveaux articles.';
export const CHOICE_NOT_SAVED_MESSAGE = 'Votre choix n’a pas pu être enregistré. Veuillez réessayer.';

/**
 * Serves twice: the order of the keys is the order of the radio buttons, and `onChoice` accepts a
 * value only if it is a key here. The Record type makes a new choice without a label a compile
 * error.
 */
export const NEW_ARTICLES_LABELS: Record<NewArticlesChoice, string> = {
  all: 'Tous les articles',
  front: 'À la une seulement',
  categories: 'Les catégories choisies',
  none: 'Aucun',
};

/**
 * Undefined, outside this union, means not asked for yet. Only "loading" and "shown" hold back
 * another fetch; "failed" lets one through.
 */
type Categories = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; list: NewsCategory[] };

/** "Nouveaux articles": which new articles come as a push, chosen here and kept in the settings record. */
export class NewArticlesSection extends LitElement {
  static override properties = {
    params: { state: true },
    available: { state: true },
    categories: { state: true },
    status: { state: true },
    busy: { state: true },
  };

  /**
   * Undefined until the settings have reported once; the choice is not drawn before that, so no
   * wrong button shows as selected.
   */
  params?: Readonly<Params>;
  available = true;
  categories?: Categories;
  /** The section's own line: a refusal, a failed subscription, a failed write. */
  status?: string;
  busy = false;

  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });
  private later?: LaterServices;
  /**
   * What ends the current subscriptions, filled on connecting and emptied on disconnecting.
   */
  private stops: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const services = this.servicesConsumer.value;
    if (!services) return;
    this.available = services.platform.push.available;
    if (!this.available) return;
    void services.later().then(async (later) => {
      // The element may have left the page during the wait. Its disconnectedCallback has then
      // already run, and listeners added now would have nothing to stop them.
      if (!this.isConnected) return;
      // Must be set before subscribing: the settings callback can call `loadCategories`, which
      // gives up without it.
      this.later = later;
      const { settings, articlePush } = later;
      this.stops.push(
        settings.subscribe((params) => {
          this.params = params;
          if (params.newArticles === 'categories') this.loadCategories();
        }),
        articlePush.onFailureChange((failed) => this.showFailure(failed)),
      );
      // Takes in a failure that dates from before the listener above was added.
      this.showFailure(articlePush.failed);
      // A choice made, then the notifications turned off in the phone's settings.
      const params = await settings.load();
      // Undefined means that nothing was ever chosen. In that case, as with "none", no push is
      // expected and a denied permission is not worth a message.
      if (params.newArticles !== undefined && params.newArticles !== 'none') {
        // A check that fails counts as granted, so the reader is told of a refusal only when the
        // phone reports one.
        const permission = await services.platform.push.checkPermission().catch(() => 'granted');
        // A line already there, such as the failed subscription shown above, is not overwritten.
        if (permission === 'denied' && !this.status) this.status = PUSH_REFUSED_MESSAGE;
      }
    }, logParamsError);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // `splice(0)` empties the list as it hands it over, so a later disconnect does not call the
    // same functions again.
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Takes back its own message and no other: when the failure ends, a refusal or a failed save
   * stays readable.
   */
  private showFailure(failed: boolean): void {
    if (failed) this.status = SUBSCRIPTION_FAILED_MESSAGE;
    else if (this.status === SUBSCRIPTION_FAILED_MESSAGE) this.status = undefined;
  }

  private loadCategories(): void {
    // Called from the settings callback, from a tap and from the retry button, often for the same
    // change; this lets one fetch run at a time and keeps a loaded list.
    if (this.categories?.kind === 'shown' || this.categories?.kind === 'loading' || !this.later) return;
    this.categories = { kind: 'loading' };
    this.later.newsCategories.list().then(
      (list) => (this.categories = { kind: 'shown', list }),
      (error: unknown) => {
        console.log('Categories not loaded', error);
        this.categories = { kind: 'failed' };
      },
    );
  }

  private async choose(
    change: Pick<Params, 'newArticles'> & Partial<Pick<Params, 'newArticleCategories'>>,
  ): Promise<void> {
    const push: ArticlePush | undefined = this.later?.articlePush;
    // One save at a time: a change that comes while another is under way is dropped, not queued.
    if (!push || this.busy) return;
    this.busy = true;
    this.status = undefined;
    try {
      const outcome = await push.choose(change);
      // A refusal is told by the outcome; a choice that went through can still have a failed
      // subscription, which is read from the service.
      if (outcome === 'refused') this.status = PUSH_REFUSED_MESSAGE;
      else this.showFailure(push.failed);
    } catch (error) {
      logParamsError(error);
      this.status = CHOICE_NOT_SAVED_MESSAGE;
    } finally {
      // Runs after a failure too, or the controls would stay disabled. The change also redraws the
      // section, which puts the controls back to what `params` holds.
      this.busy = false;
    }
  }

  private onChoice(event: CustomEvent<{ value: unknown }>): void {
    const choice = event.detail.value as NewArticlesChoice;
    // The event's value is untyped, so it is checked against the known choices. Picking what is
    // already stored saves nothing.
    if (!(choice in NEW_ARTICLES_LABELS) || choice === this.params?.newArticles) return;
    // Starts the fetch without waiting for the save, so the list can be there sooner.
    if (choice === 'categories') this.loadCategories();
    void this.choose({ newArticles: choice });
  }

  private onCategory(id: number, checked: boolean): void {
    // Starts from the stored ids, not from the ticked boxes, so an id missing from the loaded list
    // is kept. With [3, 8] stored, ticking 5 saves [3, 8, 5] and unticking 8 saves [3, 5].
    const chosen = new Set(this.params?.newArticleCategories ?? []);
    if (checked) chosen.add(id);
    else chosen.delete(id);
    void this.choose({ newArticles: 'categories', newArticleCategories: [...chosen] });
  }

  /**
   * The status element is drawn even when empty, so that screen readers are already watching it
   * when a message comes.
   */
  override render() {
    return html`<section class="new-articles" aria-labelledby="new-articles-title">
      <ion-list-header><ion-label id="new-articles-title">Nouveaux articles</ion-label></ion-list-header>
      ${this.available ? this.renderChoice() : html`<p class="new-articles-note">${BROWSER_BUILD_MESSAGE}</p>`}
      <div class="new-articles-status" role="status">
        ${this.status ? html`<p>${this.status}</p>` : nothing}
      </div>
    </section>`;
  }

  /**
   * `live` compares with the element's real value instead of the last one rendered. After a
   * refused or failed change `params` may be the same as before, and without it Lit would see
   * nothing to update and leave the tapped button selected.
   */
  private renderChoice() {
    const params = this.params;
    if (!params) return nothing;
    return html`<p class="new-articles-note">Une notification à la parution de chaque article choisi.</p>
      <ion-radio-group
        class="new-articles-choice"
        .value=${live(params.newArticles)}
        @ionChange=${(event: CustomEvent<{ value: unknown }>) => this.onChoice(event)}
      >
        ${(Object.keys(NEW_ARTICLES_LABELS) as NewArticlesChoice[]).map(
          (choice) =>
            html`<ion-item>
              <ion-radio value=${choice} ?disabled=${this.busy} justify="space-between"
                >${NEW_ARTICLES_LABELS[choice]}</ion-radio
              >
            </ion-item>`,
        )}
      </ion-radio-group>
      ${params.newArticles === 'categories' ? this.renderCategories(params) : nothing}`;
  }

  private renderCategories(params: Readonly<Params>) {
    const categories = this.categories;
    // Not asked for yet looks the same as loading, since the fetch follows the choice.
    if (!categories || categories.kind === 'loading')
      return html`<p class="new-articles-note">${CATEGORIES_LOADING_TEXT}</p>`;
    if (categories.kind === 'failed')
      return html`<p class="new-articles-note">
        ${CATEGORIES_FAILED_TEXT}
        <button type="button" class="new-articles-retry" @click=${() => this.retryCategories()}>
          Réessayer
        </button>
      </p>`;
    const chosen = params.newArticleCategories ?? [];
    // Choosing by category with none ticked is a valid stored state, so a hint tells the reader
    // what to do next.
    return html`${chosen.length === 0 ? html`<p class="new-articles-note">${PICK_CATEGORIES_TEXT}</p>` : nothing}
      <div class="new-articles-categories">
        ${categories.list.map(
          (category) =>
            html`<ion-item>
              <ion-checkbox
                justify="space-between"
                .checked=${live(chosen.includes(category.id))}
                ?disabled=${this.busy}
                @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
                  this.onCategory(category.id, event.detail.checked)}
                >${category.name}</ion-checkbox
              >
            </ion-item>`,
        )}
      </div>`;
  }

  /**
   * Both state changes fall into one Lit update, so the reader sees the failure give way directly
   * to the loading text.
   */
  private retryCategories(): void {
    this.categories = undefined;
    this.loadCategories();
  }
}

customElements.define('new-articles-section', NewArticlesSection);

declare global {
  interface HTMLElementTagNameMap {
    'new-articles-section': NewArticlesSection;
  }
}

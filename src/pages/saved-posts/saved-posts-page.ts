/*
 * Lists the articles kept on the phone and lets the reader open one, remove one or start over
 * after a damaged record. While attached, the page subscribes to the saved articles, and each
 * change runs `load`, which fills `saved` or `failure` and then the thumbnails. Actions on rows
 * only call the service; the refreshed list comes back through the subscription. Thumbnails are
 * local copies that hold memory, so whoever replaces or drops a set must release it.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { navigate } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { FrenchDatePipe } from '../../pipes/french-date-pipe';
import { sanitizeTitle } from '../../pipes/sanitize';
import { titleText } from '../../pipes/inline-title';
import type { SavedPost, SavedPosts } from '../../services/saved-posts';
import { KeptImages } from '../../services/kept-images';
import { LatestRequest } from '../../services/latest-request';
import { UnreadableSavedPostsError } from '../../models/saved-post';
import { PageLifecycle } from '../../app/page-lifecycle';
import './saved-posts-page.css';
import { frenchText } from '../../models/french-text';

// The Ionic tags used below do nothing until registered. The bin icon is added by name so that
// `ion-icon` finds it in the bundle.
defineContent();
defineList();
defineItem();
defineLabel();
defineButton();
defineIcon();
addIcons({ 'trash-outline': trashOutline });

export const EMPTY_TEXT =
  'Aucun article enregistré. Touchez le signet d’un article pour le garder et le lire hors connexion.';

export const UNREADABLE_TEXT =
  'Vos articles enregistrés n’ont pas pu être lus sur ce téléphone. Ils sont gardés tels quels : un nouvel enregistrement ne les remplace pas.';
export const READ_FAILED_TEXT = 'Vos articles enregistrés n’ont pas pu être lus sur ce téléphone.';

const frenchDate = new FrenchDatePipe();

/** The articles kept for reading offline, the last saved first. */
export class SavedPostsPage extends PageElement {
  static override properties = {
    saved: { state: true },
    thumbnails: { state: true },
    failure: { state: true },
  };

  /**
   * Undefined means not read yet or not readable; an empty array means read and empty. `render`
   * shows the empty text only for the latter.
   */
  saved?: readonly SavedPost[];
  /** Why the list could not be read: its record is damaged, or the phone did not answer. */
  failure?: 'unreadable' | 'failed';
  /** The kept header image of each article, by id, as addresses of the local copies. */
  thumbnails = new KeptImages<number>();
  /**
   * Absent until the services have loaded. `load`, `startEmpty` and `unsave` do nothing before
   * then.
   */
  private savedPosts?: SavedPosts;
  /** A change while the list loads starts another load: only the latest one is shown. */
  private readonly loads = new LatestRequest();

  constructor() {
    super();
    new PageLifecycle(this).whileAttached(() => {
      // The services arrive later than the attachment, so the cleanup may run before there is a
      // subscription to stop. `attached` covers that gap.
      let stop: (() => void) | undefined;
      let attached = true;
      this.services.later().then(
        ({ saved }) => {
          this.savedPosts = saved;
          // Gone again before the code came: the next attachment subscribes.
          if (!attached) return;
          // Subscribing comes before the first load, so a change made while the list is being read
          // starts another load instead of being missed.
          stop = saved.subscribe(() => void this.load());
          void this.load();
        },
        (error: unknown) => {
          console.log('Saved articles unreadable', error);
          this.failure = 'failed';
        },
      );
      // Cancelling makes a running load release its images on arrival, and the empty set frees
      // those already shown.
      return () => {
        attached = false;
        stop?.();
        this.loads.cancel();
        this.showThumbnails(new KeptImages());
      };
    });
  }

  private async load(): Promise<void> {
    const savedPosts = this.savedPosts;
    if (!savedPosts) return;
    const { isLatest } = this.loads.begin();
    let saved: readonly SavedPost[];
    try {
      saved = await savedPosts.list();
    } catch (error) {
      console.log('Saved articles unreadable', error);
      // A failure of an overtaken load is ignored, as a later one may have succeeded.
      if (isLatest()) {
        this.failure = error instanceof UnreadableSavedPostsError ? 'unreadable' : 'failed';
        // The old rows and their images go too, so that the notice does not stand above a list
        // that can no longer be confirmed.
        this.saved = undefined;
        this.showThumbnails(new KeptImages());
      }
      return;
    }
    if (!isLatest()) return;
    this.failure = undefined;
    // Rows appear now, without waiting for their images. Until the new set arrives, thumbnails
    // already loaded stay in place by article id.
    this.saved = saved;
    // Header images from the phone only: the page reads offline.
    const thumbnails = await savedPosts.headerImages(saved);
    // This load owns the copies it received: either the page takes them over or they are released
    // here. Dropping them silently would leave their memory in use.
    if (isLatest()) this.showThumbnails(thumbnails);
    else thumbnails.release();
  }

  /**
   * The single place where the set is exchanged. It releases the old one, so it must be given a
   * different set, never the one on show.
   */
  private showThumbnails(thumbnails: KeptImages<number>): void {
    this.thumbnails.release();
    this.thumbnails = thumbnails;
  }

  private open(entry: SavedPost): void {
    // Hands over the stored article itself, so the post page has its content without the site.
    void navigate(this, 'post', { post: entry.post, type: 'blog' });
  }

  /** The reader's own choice: what could not be read goes, and saving works again. */
  private startEmpty(): void {
    this.savedPosts?.clear().catch((error: unknown) => console.log('Saved articles not cleared', error));
  }

  private unsave(entry: SavedPost): void {
    // The row is not removed here: the service announces the change and `load` draws the shorter
    // list. If the removal fails, the row stays.
    this.savedPosts
      ?.remove(entry.post.id)
      .catch((error: unknown) => console.log('Saved article not removed', error));
  }

  override render() {
    // Unknown until the services are there, and the note that quotes it is left out until then.
    const cap = this.savedPosts?.cap;
    return html`${pageBar({ title: 'Articles enregistrés' })}
      <ion-content class="saved-posts-content">
        ${
          cap === undefined
            ? nothing
            : html`<p class="saved-posts-note">
                Ces articles se lisent aussi hors connexion, images comprises. Jusqu’à ${cap} articles&nbsp;:
                au-delà, les plus anciens enregistrés sont retirés.
              </p>`
        }
        ${this.failure ? this.failureNotice(this.failure) : nothing}
        ${
          this.saved === undefined
            ? nothing
            : this.saved.length === 0
              ? html`<p class="saved-posts-empty">${EMPTY_TEXT}</p>`
              : html`<ion-list class="saved-posts-list"
                  >${this.saved.map((entry) => this.row(entry))}</ion-list
                >`
        }
      </ion-content>`;
  }

  /**
   * Retrying is offered for both failures, but starting empty only for a damaged record: after a
   * failed read, the stored list may still be intact.
   */
  private failureNotice(failure: 'unreadable' | 'failed') {
    return html`<div class="saved-posts-failure ion-padding ion-text-center" role="alert">
      <p>${failure === 'unreadable' ? UNREADABLE_TEXT : READ_FAILED_TEXT}</p>
      <button type="button" class="saved-posts-retry" @click=${() => void this.load()}>Réessayer</button>
      ${
        failure === 'unreadable'
          ? html`<button type="button" class="saved-posts-start-empty" @click=${() => this.startEmpty()}>
              Repartir d’une liste vide
            </button>`
          : nothing
      }
    </div>`;
  }

  private row(entry: SavedPost) {
    // The title holds markup, so it is sanitized before `unsafeHTML` inserts it, while the
    // button's label needs plain text. The click handler sits on the whole label, and a key press
    // on the inner title button reaches it by bubbling.
    const title = entry.post.title.rendered;
    const thumbnail = this.thumbnails.get(entry.post.id);
    return html`<ion-item class="saved-post">
      ${thumbnail ? html`<img slot="start" class="saved-post-thumbnail" src=${thumbnail} alt="" />` : nothing}
      <ion-label class="saved-post-open" @click=${() => this.open(entry)}>
        <button class="saved-post-title" type="button">${unsafeHTML(sanitizeTitle(title))}</button>
        <p class="saved-post-date">${frenchDate.transform(entry.post.date)}</p>
      </ion-label>
      <ion-button
        slot="end"
        fill="clear"
        class="saved-post-remove"
        aria-label=${frenchText`Retirer « ${titleText(title)} »`}
        @click=${() => this.unsave(entry)}
      >
        <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-item>`;
  }
}

customElements.define('saved-posts-page', SavedPostsPage);

declare global {
  interface HTMLElementTagNameMap {
    'saved-posts-page': SavedPostsPage;
  }
}

import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, chatbubble, share } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { notify } from '../../services/notify';
import { openLinkInApp } from '../../pipes/in-app-links';
import { navigate, setRoot } from '../../app/navigation';
import { showTimedOverlay } from '../../components/timed-overlay';
import { sitePostAddress, type PostAddress } from '../../models/post-address';
import { TEXT_SCALES, textSizeLabel } from '../../services/display-settings';
import { withLocalImages } from '../../pipes/local-images';
import { pageBar } from '../../components/page-bar';
import type { PostType } from '../../components/post-preview';
import { awaitedPictureId, featuredImageUrl, startsWithCenteredImage, type Post } from '../../models/post';
import { withPictures } from '../../services/post-pictures';
import { FrenchDatePipe } from '../../pipes/french-date-pipe';
import { webAddress } from '../../pipes/web-address';
import { sanitizeTitle } from '../../pipes/sanitize';
import { titleText } from '../../pipes/inline-title';
import { sanitizeBody } from '../../pipes/sanitize-body';
import { showPlaceholderOnError } from '../../components/post-image';
import { subscribeWhenLoaded } from '../../platform/support/lazy-adapter';
import { PageLifecycle } from '../../app/page-lifecycle';
import { LatestRequest } from '../../services/latest-request';
import { KeptImages } from '../../services/kept-images';
import { ArticleListening } from '../../components/article-listening';
import { UnreadableSavedPostsError } from '../../models/saved-post';
import './post-page.css';
import { frenchText } from '../../models/french-text';

defineContent();
defineFooter();
defineToolbar();
defineButton();
addIcons({ share, text: chatbubble, bookmark, 'bookmark-outline': bookmarkOutline });

export const SHARE_SIGNATURE = frenchText(" \n Envoyé via l'application @Nabirel ! ");
export const COPIED_TEXT = frenchText('Message copié : collez-le où vous voulez le partager');
export const LOADING_TEXT = "Chargement de l'article";
export const NOT_FOUND_TEXT = 'Article introuvable';
export const SHARE_FAILED_TEXT = 'Le partage n’a pas pu s’ouvrir sur ce téléphone.';
export const SAVED_TEXT = frenchText('Article enregistré : il se lit aussi hors connexion');
export const SAVE_FAILED_TEXT = 'L’article n’a pas pu être enregistré sur ce téléphone';
export const REMOVE_FAILED_TEXT = 'L’article n’a pas pu être retiré';
export const SAVED_UNREADABLE_TEXT =
  'Vos articles enregistrés n’ont pas pu être lus sur ce téléphone : rien n’a été changé (voir « Articles enregistrés »)';

const frenchDate = new FrenchDatePipe();

/**
 * The share text: the title as plain text (entities decoded, markup dropped), a line break, the
 * link on its own so that every messaging app still sees a link, then our signature.
 */
export function compileMessage(post: Pick<Post, 'title' | 'link'>): string {
  const title = titleText(post.title.rendered).trim();
  const link = post.link ?? '';
  return `${title ? `${title}\n` : ''}${link}${SHARE_SIGNATURE}`;
}

/** One article in full: header image, title, date and author, body; sharing and comments. */
export class PostPage extends PageElement {
  static override properties = {
    post: { attribute: false },
    type: { attribute: false },
    address: { attribute: false },
    missing: { state: true },
    saved: { state: true },
    textSize: { state: true },
    headerImage: { state: true },
    imagesReady: { state: true },
  };

  /** Navigation parameters, handed in by the row or slide that was tapped. */
  post?: Post;
  type?: PostType;
  /** Or, from an address (`#/post/123`, a permalink): the article to fetch. */
  address?: PostAddress;
  withImage = false;
  /** The body, sanitised once at load. */
  safeContent = '';
  /** The site has no such article, or could not be reached. */
  missing = false;
  saved = false;
  textSize = 1;
  headerImage?: string;
  /** Set once the kept copies are known: a saved article must not ask the network for its images. */
  imagesReady = false;

  private loaded = false;
  private localImages = new KeptImages<string>();
  private readonly imageLoads = new LatestRequest();
  private readonly lifecycle = new PageLifecycle(this);
  private readonly listening = new ArticleListening(this, () => this.querySelector('.post-content'));

  constructor() {
    super();
    this.lifecycle.whileShown(() => this.listening.follow());
    this.lifecycle.whileAttached(() => {
      const { display } = this.services;
      this.textSize = display.settings.textSize;
      const stops = [
        display.subscribe((settings) => (this.textSize = settings.textSize)),
        subscribeWhenLoaded(
          () => this.services.later(),
          ({ saved }) => saved.subscribe(() => void this.readSaved()),
        ),
      ];
      return () => {
        stops.forEach((stop) => stop());
        // Removed: a load under way releases its copies when it lands.
        this.imageLoads.cancel();
        this.localImages.release();
      };
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    if (this.post) this.show(this.post);
    else if (this.address) void this.fetchPost(this.address);
    else this.missing = true;
  }

  private show(post: Post): void {
    this.imageLoads.cancel();
    this.localImages.release();
    this.post = post;
    const content = post.content?.rendered;
    this.withImage = startsWithCenteredImage(content);
    this.safeContent = this.clean(content);
    this.headerImage = featuredImageUrl(post, 'uploaded');
    void this.readSaved(true);
    // Opened from a row whose picture had not come yet: it is asked for here.
    if (awaitedPictureId(post))
      void withPictures(this.services.api, [post]).then(({ posts: [pictured] }) => {
        if (this.post === post && pictured && pictured !== post) this.show(pictured);
      });
  }

  /** The record by id or slug, with its embedded author, image and replies, behind the overlay. */
  private async fetchPost(address: PostAddress): Promise<void> {
    const { api, clock } = this.services;
    const overlay = showTimedOverlay(clock, LOADING_TEXT);
    await overlay.shown.catch(() => {});
    try {
      const post = 'id' in address ? await api.getPost(address.id) : await api.getPostBySlug(address.slug);
      if (!post) throw new Error(`No article ${JSON.stringify(address)}`);
      this.show(post);
    } catch (error) {
      // Offline, a saved copy still reads.
      const copy = await this.savedCopy(address);
      if (copy) this.show(copy);
      else {
        console.log('Article not loaded', error);
        this.missing = true;
      }
    } finally {
      overlay.close();
    }
  }

  private async savedCopy(address: PostAddress): Promise<Post | undefined> {
    try {
      const list = await (await this.services.later()).saved.list();
      return list.find((s) => ('id' in address ? s.post.id === address.id : s.post.slug === address.slug))
        ?.post;
    } catch {
      return undefined;
    }
  }

  /** Whether the article is saved; a saved one shows its kept images, online or not. */
  private async readSaved(withImages = false): Promise<void> {
    const post = this.post;
    if (!post) return;
    // Begun before the first wait, so that a removal meanwhile makes it stale.
    const turn = withImages ? this.imageLoads.begin() : undefined;
    try {
      const { saved } = await this.services.later();
      this.saved = await saved.has(post.id);
      if (!withImages || !this.saved) return;
      const local = await saved.localImages(post);
      if (!turn?.isLatest() || this.post !== post) {
        local.release();
        return;
      }
      if (!local.size) return;
      this.localImages.release();
      this.localImages = local;
      this.safeContent = withLocalImages(this.safeContent, local.all, post.link);
      const header = this.headerImage && webAddress(this.headerImage);
      const copy = header && local.get(header);
      if (copy) this.headerImage = copy;
    } catch (error) {
      console.log('Saved articles unreadable', error);
    } finally {
      if (withImages) this.imagesReady = true;
    }
  }

  /** Saves the article with its images, or removes it; a refusal is told and undone on screen. */
  async toggleSaved(): Promise<void> {
    const post = this.post;
    if (!post) return;
    const removing = this.saved;
    this.saved = !removing;
    try {
      const { saved } = await this.services.later();
      if (removing) await saved.remove(post.id);
      else await saved.save(post);
    } catch (error) {
      console.log('Saved articles not changed', error);
      // Back to what it was, then to what is stored when that can be read.
      this.saved = removing;
      await this.readSaved();
      const text =
        error instanceof UnreadableSavedPostsError
          ? SAVED_UNREADABLE_TEXT
          : removing
            ? REMOVE_FAILED_TEXT
            : SAVE_FAILED_TEXT;
      await notify(text, { tone: 'failure' });
      return;
    }
    if (!removing) await notify(SAVED_TEXT);
  }

  /** True when the address names the article on this page: a link to itself goes nowhere. */
  private isShown(address: PostAddress): boolean {
    const post = this.post;
    return !!post && ('id' in address ? post.id === address.id : post.slug === address.slug);
  }

  changeTextSize(delta: number): void {
    void this.services.display.setTextSize(this.textSize + delta);
  }

  private goHome(): void {
    setRoot(this, 'list').catch((error: unknown) => console.log('Could not open the page', error));
  }

  /** The body as safe HTML: the site's own markup kept, active content removed. */
  clean(html: string | undefined | null): string {
    return sanitizeBody(html);
  }

  compileMessage(): string {
    return this.post ? compileMessage(this.post) : '';
  }

  /** Opens the share sheet with the message as its only content. */
  async regularShare(): Promise<void> {
    if (!this.post) return;
    try {
      const outcome = await this.services.platform.share.share(this.compileMessage());
      if (outcome === 'cancelled') return;
      // Without a share sheet the message went to the clipboard: the reader must know where it is.
      if (outcome === 'copied') await notify(COPIED_TEXT);
    } catch (error) {
      console.log('Share failed', error);
      void notify(SHARE_FAILED_TEXT, { tone: 'failure' });
    }
  }

  goToComments(post: Post | undefined = this.post): Promise<void> {
    if (!post) return Promise.resolve();
    // Under its key: spread as element properties, the record's `title` would land on HTMLElement.title.
    return navigate(this, 'comments', { post });
  }

  /**
   * Links in the body open over the app in the in-app browser, never in the app's own view; a link
   * to another article of the site opens that article in the app.
   */
  private readonly onBodyClick = (event: MouseEvent) =>
    openLinkInApp(
      event,
      event.currentTarget as Element,
      this.services.platform.browser,
      this.post?.link,
      (url) => {
        const address = sitePostAddress(url, this.services.config.siteBaseUrl);
        if (!address || this.isShown(address)) return false;
        void navigate(this, 'post', { address, type: 'blog' });
        return true;
      },
    );

  override render() {
    const size = this.textSize;
    return html`${pageBar({
        title: '',
        end: html`<ion-button
            class="text-smaller"
            aria-label=${frenchText`A− : réduire le texte (${textSizeLabel(size)})`}
            ?disabled=${size <= 0}
            @click=${() => this.changeTextSize(-1)}
            >A−</ion-button
          ><ion-button
            class="text-larger"
            aria-label=${frenchText`A+ : agrandir le texte (${textSizeLabel(size)})`}
            ?disabled=${size >= TEXT_SCALES.length - 1}
            @click=${() => this.changeTextSize(1)}
            >A+</ion-button
          >${this.post && this.imagesReady ? this.listening.button() : nothing}${
            this.post
              ? // A new button for each state: Ionic reads its label only once.
                keyed(
                  this.saved,
                  html`<ion-button
                    class="save-button"
                    aria-label=${this.saved ? 'Retirer' : 'Enregistrer'}
                    @click=${() => void this.toggleSaved()}
                  >
                    <ion-icon
                      slot="icon-only"
                      name=${this.saved ? 'bookmark' : 'bookmark-outline'}
                      aria-hidden="true"
                    ></ion-icon>
                  </ion-button>`,
                )
              : nothing
          }<ion-button class="share-button" aria-label="Partager" @click=${() => void this.regularShare()}>
            <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
          </ion-button>`,
      })}
      <ion-content class="ion-padding post-content"
        >${
          this.post && this.imagesReady ? this.article(this.post) : this.missing ? this.notFound() : nothing
        }</ion-content
      >
      <ion-footer ?hidden=${this.missing}>
        ${this.listening.player()}
        <ion-toolbar class="post-footer">
          <ion-button
            class="comments-button"
            shape="round"
            size="small"
            aria-label="Commentaires"
            @click=${() => void this.goToComments()}
          >
            <ion-icon slot="icon-only" name="text" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-toolbar>
      </ion-footer>`;
  }

  private notFound() {
    return html`<div class="post-missing" role="alert">
      <h2>${NOT_FOUND_TEXT}</h2>
      <p>Cet article n’existe pas ou n’a pas pu être chargé.</p>
      <ion-button class="post-missing-home" @click=${() => this.goHome()}>Retour à l’accueil</ion-button>
    </div>`;
  }

  private article(post: Post) {
    const image = this.headerImage;
    return html`${
        image && !this.withImage
          ? html`<div class="post-header-image">
              <img src=${image} alt="" decoding="async" @error=${showPlaceholderOnError} />
            </div>`
          : nothing
      }
      <h2 class="post-title">${unsafeHTML(sanitizeTitle(post.title.rendered))}</h2>
      ${this.type === 'sponsor' ? nothing : html`<p class="post-byline">${byline(post)}</p>`}
      <div class="post-body" @click=${this.onBodyClick}>${unsafeHTML(this.safeContent)}</div>`;
  }
}

/** The date, then " | par " and the author; the date alone when the site embedded no author. */
function byline(post: Post): string {
  const date = frenchDate.transform(post.date);
  const author = post._embedded?.author?.[0]?.name;
  return author ? `${date} | par ${author}` : date;
}

customElements.define('post-page', PostPage);

declare global {
  interface HTMLElementTagNameMap {
    'post-page': PostPage;
  }
}

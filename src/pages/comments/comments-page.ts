/*
 * Shows the comments of one article as threads, with a footer that leads to the comment form or
 * says that comments are closed. When an article is set, its embedded comments are rendered at
 * once while the site is asked for the full list, which then takes their place. Older pages are
 * appended on demand, and the threads are rebuilt from the flat list at each render. The article
 * object itself is the key to the shared state: it prevents a second request for the same record
 * and lets a late answer for a former one be dropped.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { PageElement } from '../../app/page-element';
import { navigate } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import type { Comment, Post } from '../../models/post';
import { commentDate } from '../../pipes/comment-date';
import { sanitizeComment } from '../../pipes/sanitize';
import { openLinkInApp } from '../../pipes/in-app-links';
import { commentThreads, type CommentNode } from './comment-thread';

// Registers the Ionic elements used in the templates below; a tag left unregistered would stay an
// inert, unstyled element.
defineContent();
defineCard();
defineCardHeader();
defineCardContent();
defineFooter();
defineToolbar();
defineButton();

export const OLDER_TEXT = 'Commentaires plus anciens';
export const CLOSED_TEXT = 'Les commentaires sont fermés pour cet article.';
export const OLDER_FAILED_TEXT =
  'Les commentaires plus anciens n’ont pas pu être chargés. Vérifiez votre connexion puis réessayez.';
export const LOADING_COMMENTS_TEXT = 'Chargement des commentaires…';
export const COMMENTS_FAILED_TEXT =
  'Les commentaires n’ont pas pu être chargés. Vérifiez votre connexion puis réessayez.';
/** The deepest indent shown: deeper replies line up with it, the phone's width is short. */
const MAX_INDENT = 3;

/**
 * Every comment of an article, threaded. The site embeds at most ten in the record: they show at
 * once, and stay when the full list cannot be had.
 */
export class CommentsPage extends PageElement {
  /**
   * A change to one of these triggers a render. The page counters are left out: they are set in
   * the same step as `fetched`, and Lit renders only after that step, so the template sees them
   * together.
   */
  static override properties = {
    post: { attribute: false },
    fetched: { state: true },
    loadingOlder: { state: true },
    olderFailed: { state: true },
    failed: { state: true },
  };

  /** The article, handed in by the post page. */
  post?: Post;
  /** Every comment the site listed so far, newest first; undefined until its first answer. */
  fetched?: Comment[];
  private pagesLoaded = 0;
  private totalPages = 0;
  /**
   * The record last asked for, compared by identity: a new object with the same id is fetched
   * again.
   */
  private fetchedFor?: Post;
  loadingOlder = false;
  olderFailed = false;
  /** The site's list could not be had, and the record embeds none to show instead. */
  failed = false;

  /**
   * The article may be set before the element is attached or after. This covers the first case,
   * willUpdate the second, and fetchComments ignores the repeated call.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.fetchComments();
  }

  protected override willUpdate(): void {
    if (this.isConnected) this.fetchComments();
  }

  /** Asks the site for the article's comments once per record. */
  private fetchComments(): void {
    const post = this.post;
    const id = post?.id;
    // Leaves when there is no article, when this record was already asked for, or when its id is
    // not a positive whole number.
    if (!post || this.fetchedFor === post || typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
      return;
    // Set before the request goes out, since each render comes back here. It also stays set after
    // a failure, so the render that shows the failure does not send another request.
    this.fetchedFor = post;
    this.fetched = undefined;
    this.failed = false;
    this.pagesLoaded = 0;
    this.services.api.getComments(id).then(
      (answer) => {
        // The article changed while the request was under way: its answer must not appear under
        // the new one.
        if (this.post !== post) return;
        this.fetched = answer.items;
        this.pagesLoaded = 1;
        // Without a total the answer counts as the only page, and no button for older comments
        // appears.
        this.totalPages = answer.totalPages ?? 1;
      },
      // The embedded comments stay, if any.
      (error: unknown) => {
        console.log('Comments: request failed', error);
        // Shown only while the page has nothing else to display; with embedded comments the flag
        // changes nothing on screen.
        if (this.post === post) this.failed = true;
      },
    );
  }

  /** Asks the site again after a failure. */
  retry(): void {
    // Forgetting the record is what lets fetchComments pass its guard. It then clears `failed`, so
    // the loading text returns in place of the message.
    this.fetchedFor = undefined;
    this.fetchComments();
  }

  get hasOlder(): boolean {
    // With two pages, 1 < 2 offers the button and 2 < 2 removes it. The test on `fetched` matters
    // after a change of article: `totalPages` still holds the former value then, while
    // `pagesLoaded` is back to 0.
    return this.fetched !== undefined && this.pagesLoaded < this.totalPages;
  }

  /** The next hundred, older ones. */
  async loadOlder(): Promise<void> {
    const post = this.post;
    // A second tap during a request would ask for the same page again and append it twice.
    if (!post || !this.hasOlder || this.loadingOlder) return;
    this.loadingOlder = true;
    this.olderFailed = false;
    try {
      const answer = await this.services.api.getComments(post.id, this.pagesLoaded + 1);
      // Leaves without touching the new article's list; the finally block still frees the button.
      if (this.post !== post) return;
      // A new array, because Lit compares by identity and would not notice a push. A comment that
      // appears in both pages is harmless: commentThreads keeps one per id. A reply that stood
      // alone moves under its parent once that one is loaded.
      this.fetched = [...(this.fetched ?? []), ...answer.items];
      // Advances only after a success, so the next tap after a failure asks for the same page.
      this.pagesLoaded += 1;
      this.totalPages = answer.totalPages ?? this.totalPages;
    } catch (error) {
      console.log('Comments: older ones failed', error);
      this.olderFailed = true;
    } finally {
      this.loadingOlder = false;
    }
  }

  get commentsClosed(): boolean {
    // Only the exact value `closed` counts; an article without a status still gets the form
    // button.
    return this.post?.comment_status === 'closed';
  }

  /** The same record under the name of the whole navigation data. */
  get data(): Post | undefined {
    return this.post;
  }

  set data(value: Post | undefined) {
    // Goes through the reactive `post`, so a record set under this name is fetched and rendered in
    // the same way.
    this.post = value;
  }

  /** Opens the add-comment form for `post`. */
  presentPrompt(post: Post): void {
    void navigate(this, 'add-comment', { post });
  }

  /** Nothing to show yet but the site's list: the record embeds no comments (the lists no longer do). */
  private get awaited(): boolean {
    // An embedded list counts even when it is empty, so `[[]]` does not wait.
    return !!this.post && this.fetched === undefined && !this.post._embedded?.replies;
  }

  /** The site's full list once it came, else entry 0 of `_embedded.replies`; undefined when none. */
  private get comments(): Comment[] | undefined {
    // An empty answer is turned into undefined so that render falls through to its empty text;
    // `awaited` is already false by then.
    if (this.fetched) return this.fetched.length ? this.fetched : undefined;
    const replies = this.post?._embedded?.replies;
    if (!replies) return undefined;
    // Embedded replies without a list at entry 0 give an empty array, which render shows as a
    // blank page and not as the empty text.
    return Array.isArray(replies[0]) ? replies[0] : [];
  }

  override render() {
    // Three cases drive the template: a list gives threads, or a blank page if it is empty;
    // undefined while awaited gives the loading text or the failure with its retry; undefined
    // otherwise gives the empty text.
    const comments = this.comments;
    const post = this.post;
    // The page renders without a shadow root, so these rules reach the whole document; the
    // `comments-page` prefix confines them to this page.
    return html`<style>
        comments-page .comment-card ion-card-header {
          padding: 12px 12px 0;
        }
        /* One twelfth empty, two for the day, nine for the time and the author. */
        comments-page .comment-head {
          display: grid;
          grid-template-columns: minmax(0, 1fr) minmax(0, 2fr) minmax(0, 9fr);
          column-gap: 8px;
          align-items: start;
        }
        comments-page .comment-day,
        comments-page .comment-month {
          margin: 0;
          font-size: 1.1rem;
          line-height: 1.3;
          white-space: nowrap;
          text-align: center;
        }
        comments-page .comment-time {
          margin: 0 0 4px;
          font-size: 1rem;
        }
        comments-page .add-comment-bar {
          --padding-start: 12px;
          --padding-end: 12px;
        }
        comments-page .comment-replies {
          margin-inline-start: 16px;
        }
        comments-page .comment-replies.at-max {
          margin-inline-start: 0;
        }
        comments-page .comment-replies .comment-card {
          margin-inline-start: 0;
          margin-inline-end: 0;
          border-inline-start: 3px solid var(--ion-color-primary);
        }
        comments-page .older-comments {
          display: flex;
          flex-direction: column;
          align-items: center;
          gap: 4px;
          margin: 8px 0 16px;
        }
        comments-page .older-failed,
        comments-page .comments-loading,
        comments-page .comments-failed,
        comments-page .comments-closed {
          margin: 0;
          text-align: center;
          color: var(--ion-color-medium-shade);
        }
        comments-page .comments-closed {
          padding: 12px;
        }
        comments-page .comments-failed {
          display: flex;
          flex-direction: column;
          align-items: center;
        }
        comments-page .comment-author {
          margin: 0;
          font-size: 1.1rem;
          font-weight: bold;
          overflow-wrap: anywhere;
        }
      </style>
      ${pageBar({ title: 'Commentaires' })}
      <ion-content class="ion-padding">
        ${
          comments
            ? commentThreads(comments).map((node) => this.thread(node, 0))
            : this.awaited
              ? this.failed
                ? html`<div class="comments-failed" role="alert">
                    <p>${COMMENTS_FAILED_TEXT}</p>
                    <ion-button class="comments-retry" fill="outline" @click=${() => this.retry()}
                      >Réessayer</ion-button
                    >
                  </div>`
                : html`<p class="comments-loading">${LOADING_COMMENTS_TEXT}</p>`
              : html`<p class="comments-empty">Aucun commentaire pour cet article</p>`
        }
        ${
          this.hasOlder
            ? html`<div class="older-comments">
                <ion-button
                  class="older-button"
                  fill="outline"
                  ?disabled=${this.loadingOlder}
                  @click=${() => void this.loadOlder()}
                  >${OLDER_TEXT}</ion-button
                >
                ${this.olderFailed ? html`<p class="older-failed" role="alert">${OLDER_FAILED_TEXT}</p>` : nothing}
              </div>`
            : nothing
        }
      </ion-content>
      ${
        post && this.commentsClosed
          ? html`<ion-footer><p class="comments-closed">${CLOSED_TEXT}</p></ion-footer>`
          : nothing
      }
      ${
        post && !this.commentsClosed
          ? html`<ion-footer>
              <ion-toolbar class="add-comment-bar">
                <ion-button
                  class="add-comment-button"
                  expand="block"
                  @click=${() => this.presentPrompt(post)}
                >
                  Ajouter un commentaire
                </ion-button>
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }`;
  }

  /** Links in comments open in the in-app browser, as those of the article do. */
  private readonly onCommentClick = (event: MouseEvent) =>
    openLinkInApp(event, event.currentTarget as Element, this.services.platform.browser, this.post?.link);

  /**
   * Renders a comment, then its replies in a nested block, one level deeper at each call. The
   * blocks sit inside each other, so their 16px margins add up: depths 0, 1 and 2 open an indented
   * block, 48px in all, and from depth 3 on (3 + 1 > 3) `at-max` adds none.
   */
  private thread(node: CommentNode, depth: number): unknown {
    return html`${this.card(node.comment)}${
      node.replies.length
        ? html`<div class="comment-replies ${depth + 1 > MAX_INDENT ? 'at-max' : ''}">
            ${node.replies.map((reply) => this.thread(reply, depth + 1))}
          </div>`
        : nothing
    }`;
  }

  /**
   * The body is inserted as markup by unsafeHTML, which escapes nothing, so sanitizeComment has to
   * run on it first. The links inside come from that string and cannot carry a Lit listener; the
   * one on the body catches their clicks as they bubble up.
   */
  private card(comment: Comment) {
    // When no date comes back, the day, month and time stay blank and the card keeps its layout.
    const date = commentDate(comment?.date);
    return html`<ion-card class="comment-card">
      <ion-card-header>
        <div class="comment-head">
          <div></div>
          <div>
            <h2 class="comment-day">${date?.day ?? ''}</h2>
            <h2 class="comment-month">${date?.month ?? ''}</h2>
          </div>
          <div>
            <h3 class="comment-time">${date?.time ?? ''}</h3>
            <h2 class="comment-author">Par ${comment?.author_name ?? ''}</h2>
          </div>
        </div>
      </ion-card-header>
      <ion-card-content class="comment-body" @click=${this.onCommentClick}>
        ${unsafeHTML(sanitizeComment(comment.content.rendered))}
      </ion-card-content>
    </ion-card>`;
  }
}

// The tag name is also the prefix of the style rules above and must change together with them.
customElements.define('comments-page', CommentsPage);

declare global {
  interface HTMLElementTagNameMap {
    'comments-page': CommentsPage;
  }
}

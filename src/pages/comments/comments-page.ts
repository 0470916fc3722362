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
import { pushPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import type { Comment, Post } from '../../models/post';
import { commentDate } from '../../pipes/comment-date';
import { sanitizeComment } from '../../pipes/sanitize';
import { openLinkInApp } from '../../pipes/in-app-links';

defineContent();
defineCard();
defineCardHeader();
defineCardContent();
defineFooter();
defineToolbar();
defineButton();

/** The comments the site embedded in an article's record; no request of its own. */
export class CommentsPage extends PageElement {
  static override properties = { post: { attribute: false } };

  /** The article, handed in by the post page. */
  post?: Post;

  /** The same record under the name of the whole navigation data. */
  get data(): Post | undefined {
    return this.post;
  }

  set data(value: Post | undefined) {
    this.post = value;
  }

  /** Opens the add-comment form for `post`. */
  presentPrompt(post: Post): void {
    void pushPage(this, 'add-comment', { post });
  }

  /** Entry 0 of `_embedded.replies`, or undefined when the site embedded no replies. */
  private get comments(): Comment[] | undefined {
    const replies = this.post?._embedded?.replies;
    if (!replies) return undefined;
    return Array.isArray(replies[0]) ? replies[0] : [];
  }

  override render() {
    const comments = this.comments;
    const post = this.post;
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
            ? comments.map((comment) => this.card(comment))
            : html`<p class="comments-empty">Aucun commentaire pour cet article</p>`
        }
      </ion-content>
      ${
        post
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

  private card(comment: Comment) {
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
        ${unsafeHTML(sanitizeComment(comment?.content?.rendered))}
      </ion-card-content>
    </ion-card>`;
  }
}

customElements.define('comments-page', CommentsPage);

declare global {
  interface HTMLElementTagNameMap {
    'comments-page': CommentsPage;
  }
}

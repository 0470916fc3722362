import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { CLOSE_TEXT, notify } from '../../services/notify';
import { PageElement } from '../../app/page-element';
import { navigateBack } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import type { Post } from '../../models/post';
import { isValidEmail } from '../../pipes/email';
import { refusalText, SENT_HELD_TEXT, SENT_PUBLISHED_TEXT } from './comment-refusal';
import { frenchText } from '../../models/french-text';

defineContent();
defineInput();
defineTextarea();
defineButton();

export const CONTENT_MAX_LENGTH = 1000;
export const NO_ARTICLE_TEXT = frenchText(
  'Un commentaire s’écrit depuis un article : ouvrez un article, puis ses commentaires.',
);

/** The four controls of the form, as typed. */
export interface CommentForm {
  content: string;
  author_name: string;
  author_email: string;
  author_url: string;
}

/** Required means not empty: a value of spaces counts as filled. Lengths are UTF-16 code units. */
export function isCommentFormValid(form: CommentForm): boolean {
  return (
    form.content.length > 0 &&
    form.content.length <= CONTENT_MAX_LENGTH &&
    form.author_name.length > 0 &&
    form.author_email.length > 0 &&
    isValidEmail(form.author_email)
  );
}

/**
 * The comment body, keys in the site's order. No `author`: WordPress refuses any author id from a
 * visitor, and without one it records the comment as a visitor's. No `date`: the site dates it by
 * its own clock; a phone's clock a few minutes off made it refuse comments as a flood.
 */
export function commentBody(form: CommentForm, postId: number) {
  return {
    content: form.content,
    author_email: form.author_email,
    author_name: form.author_name,
    author_url: form.author_url,
    post: postId,
  };
}

/** A visitor's comment on one article, sent to the site's comments endpoint. */
export class AddCommentPage extends PageElement {
  static override properties = {
    post: { attribute: false },
    commentForm: { state: true },
    sending: { state: true },
  };

  /** The article the comment belongs to, handed in by the comments page. */
  post?: Post;
  commentForm: CommentForm = { content: '', author_name: '', author_email: '', author_url: '' };
  /** True from the press until the answer: one press sends once. */
  sending = false;

  get data(): Post | undefined {
    return this.post;
  }

  set data(value: Post | undefined) {
    this.post = value;
  }

  /** The article's id; undefined when the page was opened without an article. */
  get postId(): number | undefined {
    const id = this.post?.id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
  }

  get canPost(): boolean {
    return !this.sending && this.postId !== undefined && isCommentFormValid(this.commentForm);
  }

  async postComment(): Promise<void> {
    const postId = this.postId;
    if (!this.canPost || postId === undefined) return;
    this.sending = true;
    const { api } = this.services;
    let answer: unknown;
    try {
      answer = await api.postComment(commentBody(this.commentForm, postId));
    } catch (error) {
      console.log('Comment refused', error);
      this.sending = false;
      await presentToast(refusalText(error), 'refused');
      return;
    }
    // Still "sending" while the page leaves, so the button cannot send again.
    const approved = (answer as { status?: unknown } | null)?.status === 'approved';
    await presentToast(approved ? SENT_PUBLISHED_TEXT : SENT_HELD_TEXT, 'sent');
    await navigateBack(this);
  }

  private setField(field: keyof CommentForm, event: Event): void {
    const value = (event.target as HTMLIonInputElement | HTMLIonTextareaElement).value ?? '';
    this.commentForm = { ...this.commentForm, [field]: String(value) };
  }

  override render() {
    const form = this.commentForm;
    return html`<style>
        add-comment-page .field-content textarea.native-textarea {
          height: 200px;
          max-height: none;
        }
        add-comment-page .comment-field {
          margin-bottom: 12px;
        }
        add-comment-page .no-article {
          color: var(--ion-color-medium-shade);
        }
      </style>
      ${pageBar({ title: 'Ajouter un commentaire' })}
      <ion-content class="ion-padding">
        ${this.postId === undefined ? html`<p class="no-article">${NO_ARTICLE_TEXT}</p>` : nothing}
        <form class="comment-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <ion-textarea
            class="comment-field field-content"
            label="Commentaire *"
            label-placement="stacked"
            fill="outline"
            required
            .value=${form.content}
            @ionInput=${(e: Event) => this.setField('content', e)}
          ></ion-textarea>
          <ion-input
            class="comment-field field-name"
            label="Nom *"
            label-placement="stacked"
            fill="outline"
            autocomplete="name"
            required
            .value=${form.author_name}
            @ionInput=${(e: Event) => this.setField('author_name', e)}
          ></ion-input>
          <ion-input
            class="comment-field field-email"
            label="Email *"
            label-placement="stacked"
            fill="outline"
            inputmode="email"
            autocomplete="email"
            required
            .value=${form.author_email}
            @ionInput=${(e: Event) => this.setField('author_email', e)}
          ></ion-input>
          <ion-input
            class="comment-field field-url"
            label="Site web"
            label-placement="stacked"
            fill="outline"
            inputmode="url"
            autocomplete="url"
            .value=${form.author_url}
            @ionInput=${(e: Event) => this.setField('author_url', e)}
          ></ion-input>
          <ion-button
            class="post-button"
            expand="block"
            color="primary"
            ?disabled=${!this.canPost}
            @click=${() => void this.postComment()}
          >
            Poster
          </ion-button>
        </form>
      </ion-content>`;
  }
}

async function presentToast(message: string, outcome: 'sent' | 'refused'): Promise<void> {
  await notify(message, {
    tone: outcome === 'sent' ? 'done' : 'failure',
    cssClass: `comment-toast comment-toast-${outcome}`,
    position: 'top',
    buttons: [{ text: CLOSE_TEXT, role: 'cancel' }],
  });
}

customElements.define('add-comment-page', AddCommentPage);

declare global {
  interface HTMLElementTagNameMap {
    'add-comment-page': AddCommentPage;
  }
}

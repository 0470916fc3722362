/*
 * Shows an invitation picture that a tap swaps for a form, then hands what was typed, with one
 * photo at most, to the shared sender. Typing and picking a photo set reactive fields, and each
 * render works out from them whether "Poster" can be pressed. Before sending, the page asks its
 * navigation whether it can go back. If it can, the page leaves and a refusal opens a new one
 * filled from the kept draft; if not, it stays and the answer changes its own fields.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { PageElement } from '../../app/page-element';
import { navOf, navigate, navigateBack } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import { buildContribution } from '../../models/contribution';
import type { PictureSource } from '../../platform/camera/definitions';
import { isValidEmail } from '../../pipes/email';
import { presentToast, sendAndTell, SENDING_TEXT } from './contribution-sender';
import type { ContributionField, ContributionRefusal } from '../../services/contribution-sending';
import contributePicture from '../../assets/imgs/contribute.png';
import './contact-page.css';

defineContent();
defineInput();
defineTextarea();
defineButton();

export const MESSAGE_MAX_LENGTH = 1000;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The three controls as typed; spaces count as filled and nothing is trimmed. */
export interface ContributeForm {
  message: string;
  name: string;
  email: string;
}

/**
 * Length counts UTF-16 code units, so 999 letters and one emoji make 1001 and are refused, while
 * exactly 1000 pass. A message of three spaces is valid, since only emptiness is tested.
 */
export function isContributeFormValid(form: ContributeForm): boolean {
  return (
    form.message.length > 0 &&
    form.message.length <= MESSAGE_MAX_LENGTH &&
    form.name.length > 0 &&
    form.email.length > 0 &&
    isValidEmail(form.email)
  );
}

/** The reader's contribution to the editors: a message, who sends it, and one optional photo. */
export class ContactPage extends PageElement {
  static override properties = {
    contribute: { state: true },
    contributeForm: { state: true },
    base64Image: { state: true },
    base64ImageToDisplay: { state: true },
    refusal: { attribute: false },
    sending: { state: true },
  };

  contribute = false;
  contributeForm: ContributeForm = { message: '', name: '', email: '' };
  base64Image?: string;
  base64ImageToDisplay?: string;
  /** What the site refused in the last contribution, shown next to the field it named. */
  refusal?: ContributionRefusal;
  /** From the press until the answer, on a page that stays: one press sends once. */
  sending = false;

  get formValid(): boolean {
    return isContributeFormValid(this.contributeForm);
  }

  /**
   * Read by the button and again by the sending itself, because the enter key does not go through
   * the button.
   */
  get canPost(): boolean {
    return this.formValid && !this.sending;
  }

  goToContribute(): void {
    this.contribute = true;
  }

  takePicture(): Promise<void> {
    return this.picture('camera');
  }

  choosePicture(): Promise<void> {
    return this.picture('photos');
  }

  /** Asks for one picture; called straight from the tap, as a browser's file chooser needs. */
  picture(source: PictureSource): Promise<void> {
    // A failure or a cancel ends in the log and leaves the earlier picture in place. The returned
    // promise then still resolves, so callers need no catch.
    return this.services.platform.camera.getPicture(source).then(
      (base64) => {
        // The same picture twice: prefixed for the preview, bare for the upload. They have to
        // change together, or the reader would see another photo than the one sent.
        this.base64ImageToDisplay = JPEG_DATA_PREFIX + base64;
        this.base64Image = base64;
      },
      (error: unknown) => console.log(`Error ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Sends, then leaves at once when the page was pushed; the answer is handled without it. A page
   * opened as a root stays, and is emptied once the contribution is received. A refusal gives the
   * reader the form back as filled, with the site's words next to the field it named.
   */
  async sendContribution(): Promise<void> {
    if (!this.canPost) return;
    // Set before the wait below; otherwise a second press during that wait would send again.
    this.sending = true;
    this.refusal = undefined;
    // Keeps the form as it was at the press. Typing replaces the form object and never alters it,
    // so the draft cannot change afterwards.
    const draft = {
      contribute: true,
      contributeForm: this.contributeForm,
      base64Image: this.base64Image,
      base64ImageToDisplay: this.base64ImageToDisplay,
    };
    const { message, email, name } = this.contributeForm;
    const nav = navOf(this);
    // Fixed once, before the page goes, since the callbacks run later and depend on it. Without a
    // navigation, or when the question fails, the page counts as staying.
    const leaving = !!nav && (await nav.canGoBack().catch(() => false));
    // Not awaited, so the toast and the step back follow at once, whatever time the upload takes.
    void sendAndTell(this.services.api, buildContribution(message, email, name, this.base64Image), {
      onSent: () => {
        if (!leaving) this.clearForm();
      },
      onRefused: (refusal) => {
        if (!leaving) {
          this.sending = false;
          // The fields were not touched, so the reader can mend the refused one and send again.
          this.refusal = refusal;
        } else if (nav?.isConnected) {
          // The draft has its invitation already answered, so the new page opens straight on the
          // filled form. Its own sending flag starts as false.
          void navigate(nav, 'contact', { ...draft, refusal });
        }
      },
      onFailed: () => {
        if (!leaving) this.sending = false;
      },
    });
    void presentToast(SENDING_TEXT);
    if (leaving) void navigateBack(this);
  }

  /**
   * The form stays open, as the invitation is not brought back. Its emptied fields then keep
   * "Poster" disabled although the sending is over.
   */
  private clearForm(): void {
    this.contributeForm = { message: '', name: '', email: '' };
    this.base64Image = undefined;
    this.base64ImageToDisplay = undefined;
    this.sending = false;
  }

  presentToast(text: string): Promise<void> {
    return presentToast(text);
  }

  private setField(field: keyof ContributeForm, event: Event): void {
    // A field without a value counts as empty text, so the length checks have a string to work on.
    const value = (event.target as HTMLIonInputElement | HTMLIonTextareaElement).value ?? '';
    // A new object is needed: Lit compares by identity, so a change inside the old one would not
    // redraw the counter or the button.
    this.contributeForm = { ...this.contributeForm, [field]: String(value) };
    // The reader is mending what the site refused.
    if (this.refusal?.field === field) this.refusal = undefined;
  }

  /** The site's words under the field it refused; a refusal naming no field sits above "Poster". */
  private refusalFor(field: ContributionField | undefined) {
    const refusal = this.refusal;
    if (!refusal) return nothing;
    // The photo has no line of its own, so a refusal of the image shares the place above "Poster"
    // with one that names no field. A refusal of "email" matches only the call made for that
    // field.
    const shownHere =
      field === undefined ? !refusal.field || refusal.field === 'image' : refusal.field === field;
    return shownHere
      ? html`<p class="field-refusal refusal-${refusal.field ?? 'form'}" role="alert">${refusal.message}</p>`
      : nothing;
  }

  /** The enter key of a single-line field acts as a tap on "Poster". */
  private submitOnEnter(event: KeyboardEvent): void {
    // While an input method is composing, enter confirms the word being written and must not send.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void this.sendContribution();
  }

  override render() {
    return html`${pageBar({ title: 'Contact' })}
      <ion-content class=${this.contribute ? 'ion-padding' : 'contribute-invite'}>
        ${this.contribute ? this.renderForm() : this.renderInvite()}
      </ion-content>
      ${sharedAdsFooter()}`;
  }

  private renderInvite() {
    return html`<button type="button" class="contribute-picture" @click=${() => this.goToContribute()}>
      <img
        src=${contributePicture}
        alt="Contribuez&#8239;! Une info, une photo, un témoignage&#8239;? Partagez-les avec la rédaction. Touchez pour écrire."
      />
    </button>`;
  }

  private renderForm() {
    const { message, name, email } = this.contributeForm;
    // The typing itself is not capped: a reader who pastes 1001 characters sees "1001 / 1000" and
    // can shorten the text.
    const tooLong = message.length > MESSAGE_MAX_LENGTH;
    // With the browser's validation off, the required marks block nothing and the page's own rules
    // decide. A native submit is stopped because it would load a new document and lose the app's
    // state.
    return html`<form class="contribute-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
      <ion-textarea
        class="field-message"
        label="Votre message *"
        label-placement="stacked"
        fill="outline"
        auto-grow
        rows="6"
        required
        .value=${message}
        @ionInput=${(e: Event) => this.setField('message', e)}
      ></ion-textarea>
      ${this.refusalFor('message')}
      <div class="message-count ${tooLong ? 'too-long' : ''}" aria-live="polite">
        ${message.length} / ${MESSAGE_MAX_LENGTH}
      </div>
      <ion-input
        class="field-name"
        label="Votre Nom *"
        label-placement="stacked"
        fill="outline"
        autocomplete="name"
        enterkeyhint="send"
        required
        .value=${name}
        @ionInput=${(e: Event) => this.setField('name', e)}
        @keydown=${this.submitOnEnter}
      ></ion-input>
      ${this.refusalFor('name')}
      <ion-input
        class="field-email"
        label="Votre adresse email *"
        label-placement="stacked"
        fill="outline"
        inputmode="email"
        autocomplete="email"
        enterkeyhint="send"
        required
        .value=${email}
        @ionInput=${(e: Event) => this.setField('email', e)}
        @keydown=${this.submitOnEnter}
      ></ion-input>
      ${this.refusalFor('email')}
      <div class="preview">
        ${
          this.base64ImageToDisplay
            ? html`<img class="preview-image" src=${this.base64ImageToDisplay} alt="La photo jointe" />`
            : nothing
        }
      </div>
      <div class="picture-buttons">
        <ion-button class="choose-picture" color="primary" @click=${() => this.choosePicture()}>
          Choisir une photo
        </ion-button>
        <ion-button class="take-picture" color="primary" @click=${() => this.takePicture()}>
          Prendre une photo
        </ion-button>
      </div>
      ${this.refusalFor(undefined)}
      <ion-button
        class="post-button"
        expand="block"
        color="primary"
        ?disabled=${!this.canPost}
        @click=${() => void this.sendContribution()}
      >
        Poster
      </ion-button>
    </form>`;
  }
}

// Runs once as the module loads, since a second definition of the same name would throw.
customElements.define('contact-page', ContactPage);

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}

import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { PageElement } from '../../app/page-element';
import { popPage } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import { buildContribution } from '../../models/contribution';
import type { PictureSource } from '../../platform/camera';
import { isValidEmail } from '../../pipes/email';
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
    sending: { state: true },
  };

  contribute = false;
  contributeForm: ContributeForm = { message: '', name: '', email: '' };
  base64Image?: string;
  base64ImageToDisplay?: string;
  /** A contribution of this page is on its way: "Poster" waits for its outcome. */
  sending = false;

  get formValid(): boolean {
    return isContributeFormValid(this.contributeForm);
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
    return this.services.platform.camera.getPicture(source).then(
      (base64) => {
        this.base64ImageToDisplay = JPEG_DATA_PREFIX + base64;
        this.base64Image = base64;
      },
      (error: unknown) => console.log(`Error ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Sends once, then leaves at once when there is a page to go back to; the sender tells the
   * reader how it went. Opened as the root, the page stays and is emptied after a success.
   */
  uploadImage(): void {
    if (!this.formValid || this.sending) return;
    this.sending = true;
    const { message, email, name } = this.contributeForm;
    const sent = this.services.contributions.send(buildContribution(message, email, name, this.base64Image));
    void popPage(this);
    void sent.then((outcome) => {
      this.sending = false;
      if (outcome.kind !== 'sent') return;
      this.contributeForm = { message: '', name: '', email: '' };
      this.base64Image = undefined;
      this.base64ImageToDisplay = undefined;
    });
  }

  private setField(field: keyof ContributeForm, event: Event): void {
    const value = (event.target as HTMLIonInputElement | HTMLIonTextareaElement).value ?? '';
    this.contributeForm = { ...this.contributeForm, [field]: String(value) };
  }

  /** The enter key of a single-line field acts as a tap on "Poster". */
  private submitOnEnter(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    this.uploadImage();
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
        alt="Contribuez ! Une info, une photo, un témoignage ? Partagez-les avec la rédaction. Touchez pour écrire."
      />
    </button>`;
  }

  private renderForm() {
    const { message, name, email } = this.contributeForm;
    const tooLong = message.length > MESSAGE_MAX_LENGTH;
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
      <ion-button
        class="post-button"
        expand="block"
        color="primary"
        ?disabled=${!this.formValid || this.sending}
        @click=${() => this.uploadImage()}
      >
        Poster
      </ion-button>
    </form>`;
  }
}

customElements.define('contact-page', ContactPage);

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}

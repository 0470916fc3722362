/*
 * Draws the static about page and opens the press review in the in-app browser. Its text is
 * written in the template, except for two values derived from the services at each render: the
 * disguised contact address and the press review address. A click on the link passes through the
 * page's handler to the platform browser, so the app's own view stays where it is. Importing the
 * module registers the page's element.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { pageBar } from '../../components/page-bar';
import './about-page.css';

// Registers ion-content before the page can be drawn; an unregistered tag would stay a plain
// element without scrolling or padding behaviour.
defineContent();

export const APP_VERSION_TEXT = 'v 2.0.5';

/** Who we are, what we offer, where the press wrote about us. Nothing is loaded. */
export class AboutPage extends PageElement {
  /** The editors' address, written so that address harvesters pass it by. */
  get contactAddress(): string {
    return this.services.config.contactEmail.replaceAll('@', '(at)');
  }

  /**
   * Joined without a separator, so siteBaseUrl has to end with a slash. The link's href and the
   * click handler both read this getter and cannot drift apart.
   */
  get pressReviewUrl(): string {
    return `${this.services.api.siteBaseUrl}revue-presse/`;
  }

  /**
   * Cancels the link's own navigation first, which would otherwise replace the app in its web
   * view. A failure to open is only logged: the reader stays on the page, and the promise leaves
   * no unhandled rejection.
   */
  private openPressReview(event: Event): void {
    event.preventDefault();
    this.services.platform.browser
      .open(this.pressReviewUrl)
      .catch((error: unknown) =>
        console.log(`Error opening ${error instanceof Error ? error.message : String(error)}`),
      );
  }

  /**
   * The dash lines are plain text split by br tags, and the page's test counts them per paragraph
   * and expects no list elements. The version must remain the last paragraph of the content.
   */
  override render() {
    return html`${pageBar({ title: 'À propos' })}
      <ion-content class="ion-padding about-content">
        <h1>Quoi</h1>
        <p>
          Nabirel est un site d'information professionnel qui répond aux besoins d'information d'une nouvelle
          génération de consommateurs musulmans. Sa ligne éditoriale repose sur trois critères&nbsp;:
        </p>
        <p>
          - l'éthique de la consommation&#8239;;<br />
          - l'entrepreneuriat&#8239;;<br />
          - l'information.
        </p>

        <h1>Qui</h1>
        <p>
          Nabirel est dirigé par sa fondatrice, journaliste&nbsp;:<br />
          - diplômée d'une école de journalisme&#8239;;<br />
          - plus de quinze ans d'expérience dans la presse économique&#8239;;<br />
          - spécialiste des marchés de la consommation éthique et halal&#8239;;<br />
          - ancienne rédactrice en chef d'un magazine consacré à l'entreprise&#8239;;<br />
          - intervenante dans des conférences et des formations professionnelles&#8239;;<br />
          - <strong>passionnée</strong> par l'entrepreneuriat et l'innovation.
        </p>

        <h1>Consulting</h1>
        <p>
          Nabirel accompagne les entreprises, les institutions et les porteurs de projets qui
          souhaitent&nbsp;:<br />
          - comprendre les attentes des consommateurs musulmans&#8239;;<br />
          - lancer ou adapter une offre de produits et de services&#8239;;<br />
          - construire une communication juste et respectueuse&#8239;;<br />
          - suivre les tendances et l'actualité de leur marché.
        </p>
        <p>
          Pour toute collaboration, contactez-nous&nbsp;:
          <span class="contact-address">${this.contactAddress}</span>
        </p>

        <h1>Revue de presse</h1>
        <p>
          Retrouvez les articles, interviews et reportages consacrés à Nabirel en suivant ce lien&nbsp;:
          <a class="press-review-link" href=${this.pressReviewUrl} @click=${this.openPressReview}
            >Revue de presse – Nabirel</a
          >.
        </p>

        <p class="app-version ion-text-end">${APP_VERSION_TEXT}</p>
      </ion-content>`;
  }
}

// Runs once, on import; defining the same tag name a second time would throw.
customElements.define('about-page', AboutPage);

declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}

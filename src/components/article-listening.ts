import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { addIcons } from 'ionicons';
import { pause, play, stop, volumeHigh } from 'ionicons/icons';
import type { Services } from '../app/services';
import { ArticleReader, type ReaderStatus } from '../services/article-reader';
import { speechParts, type SpeechPart } from '../services/article-speech';
import { SPEECH_RATES } from '../services/display-settings';
import './article-listening.css';
import { frenchText } from '../models/french-text';

addIcons({ 'volume-high': volumeHigh, pause, play, stop });

export const LISTEN_LABEL = 'Écouter l’article';
export const NO_VOICE_TEXT = frenchText(
  'Aucune voix française n’est installée sur cet appareil : l’article ne peut pas être lu à voix haute.',
);
export const STATUS_TEXTS = {
  starting: 'Recherche d’une voix française…',
  reading: 'Lecture de l’article en cours',
  paused: 'Lecture en pause',
  'no-voice': NO_VOICE_TEXT,
  failed: 'La lecture à voix haute s’est interrompue.',
  done: 'Lecture terminée',
  idle: '',
} as const;
/** Shown on the part being read. */
export const READING_CLASS = 'reading-aloud';

type Host = ReactiveControllerHost & HTMLElement & { services: Services };

/**
 * Reading the article aloud, for its page: the bar's listen button, the player in the footer,
 * the part being read highlighted and kept in view (focus stays where it is). The page calls
 * `follow()` while it is shown: leaving it stops the reading, a sounding notification pauses it.
 */
export class ArticleListening implements ReactiveController {
  private status: ReaderStatus = { state: 'idle', index: -1 };
  private parts: SpeechPart[] = [];
  private shownPart?: Element;
  private reader?: ArticleReader;

  constructor(
    private readonly host: Host,
    /** The rendered article: its title, byline and body. */
    private readonly article: () => Element | null,
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    this.reader?.stop();
  }

  /** While the page is shown; the function returned stops the reading. */
  follow(): () => void {
    const { display, platform } = this.host.services;
    const stops = [
      display.subscribe((settings) => {
        this.reader?.setRate(SPEECH_RATES[settings.speechRate].rate);
        this.host.requestUpdate();
      }),
      platform.notifications.onShown(({ sound }) => {
        // The adhan is not talked over: paused, the reading waits for the reader to resume it.
        if (sound) this.reader?.pause();
      }),
    ];
    return () => {
      stops.forEach((stop) => stop());
      this.reader?.stop();
    };
  }

  private get speechReader(): ArticleReader {
    const { display, platform } = this.host.services;
    this.reader ??= new ArticleReader(
      platform.speech,
      (status) => this.changed(status),
      SPEECH_RATES[display.settings.speechRate].rate,
    );
    return this.reader;
  }

  /** The bar's button: listen, pause or resume. */
  toggle(): void {
    const reader = this.speechReader;
    const { state } = this.status;
    if (state === 'reading') reader.pause();
    else if (state === 'paused') reader.resume();
    else if (state !== 'starting') {
      const article = this.article();
      this.parts = article ? speechParts(article) : [];
      if (this.parts.length > 0) void reader.start(this.parts.map((part) => part.text));
    }
  }

  private nextSpeed(): void {
    const { display } = this.host.services;
    void display.setSpeechRate((display.settings.speechRate + 1) % SPEECH_RATES.length);
  }

  private changed(status: ReaderStatus): void {
    this.status = status;
    this.show(this.parts[status.index]?.element);
    this.host.requestUpdate();
  }

  private show(element: Element | undefined): void {
    if (element === this.shownPart) return;
    this.shownPart?.classList.remove(READING_CLASS);
    this.shownPart = element;
    if (!element) return;
    element.classList.add(READING_CLASS);
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    element.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
  }

  /** The listen button of the article's bar; the player has its own. */
  button(className = 'listen-button') {
    const { state } = this.status;
    const [icon, label] =
      state === 'reading'
        ? ['pause', 'Mettre la lecture en pause']
        : state === 'paused'
          ? ['play', 'Reprendre la lecture']
          : state === 'no-voice'
            ? ['volume-high', frenchText`${LISTEN_LABEL} : aucune voix française sur cet appareil`]
            : ['volume-high', LISTEN_LABEL];
    // A new button for each state: Ionic reads its label only once.
    return keyed(
      state,
      html`<ion-button class=${className} aria-label=${label} @click=${() => this.toggle()}>
        <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
      </ion-button>`,
    );
  }

  /** The player above the footer's buttons, and the line that tells the reading's state. */
  player() {
    const { state } = this.status;
    const playing = state === 'reading' || state === 'paused';
    const said = STATUS_TEXTS[state];
    const speed = SPEECH_RATES[this.host.services.display.settings.speechRate].label;
    return html`<div class="listen-player">
      ${
        playing
          ? html`<div class="listen-controls">
              ${this.button('listen-toggle')}
              <ion-button class="listen-speed" fill="clear" size="small" @click=${() => this.nextSpeed()}
                >Vitesse&nbsp;: ${speed}</ion-button
              >
              <ion-button
                class="listen-stop"
                aria-label="Arrêter la lecture"
                @click=${() => this.reader?.stop()}
              >
                <ion-icon slot="icon-only" name="stop" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>`
          : nothing
      }
      <p class="listen-status" role="status" ?hidden=${!said}>${said}</p>
    </div>`;
  }
}

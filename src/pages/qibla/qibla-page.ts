/*
 * Turns the stored place into a bearing in degrees, then follows the phone's compass to draw a
 * dial and a line of advice. Each time the page is shown, `enter` loads the settings, computes the
 * bearing and asks for the compass; a grant leads to `listen`, which feeds platform readings to a
 * `CompassTracker`. The tracker's views and the page's own states share one field, `view`, and
 * rendering is derived from it and from `bearing`. Work that awaits an answer must check its visit
 * afterwards, because `leave` may have run in the meantime.
 */
import { html, nothing, svg } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { PageElement } from '../../app/page-element';
import { PageLifecycle } from '../../app/page-lifecycle';
import { LatestRequest } from '../../services/latest-request';
import { pageBar } from '../../components/page-bar';
import type { Params } from '../../models/params';
import { qiblaBearing } from '../../services/qibla-bearing';
import { CompassTracker, type CompassView } from './compass-tracker';
import './qibla-page.css';
import { frenchText } from '../../models/french-text';

// Ionic's per-component modules export a function that registers the element, so the tags used in
// `render` stay inert until these calls have run.
defineButton();
defineContent();

const PAGE_TITLE = 'Direction de la Qibla';

/**
 * The tracker reports the `CompassView` states; the page sets the other three itself. `statusText`
 * has one case per state, so a new state needs its sentence there.
 */
type PageView = CompassView | { state: 'permission' } | { state: 'denied' } | { state: 'no-place' };

/**
 * Degrees run clockwise from north, as in the bearing. The letters are French, hence O for west at
 * 270.
 */
const CARDINALS = [
  { label: 'N', angle: 0 },
  { label: 'E', angle: 90 },
  { label: 'S', angle: 180 },
  { label: 'O', angle: 270 },
];

/**
 * The direction of the Kaaba from the stored place: the bearing as a number, and a dial that
 * turns with the phone while its compass gives a steady, absolute heading, and only then.
 */
export class QiblaPage extends PageElement {
  /**
   * `state: true` makes an assignment redraw the page without exposing an HTML attribute.
   */
  static override properties = {
    params: { state: true },
    bearing: { state: true },
    view: { state: true },
  };

  params?: Readonly<Params>;
  /**
   * In degrees from north. It stays undefined until a place has given one, and then neither the
   * dial nor the figure is drawn.
   */
  bearing?: number;
  view: PageView = { state: 'waiting' };

  /**
   * Set exactly while the compass is being followed: `listen` refuses to start when it is present,
   * so `leave` must clear it.
   */
  private tracker?: CompassTracker;
  private stopWatching?: () => void;
  /** Each entry begins a visit and each leave ends it: an answer for an earlier visit is dropped. */
  private readonly visits = new LatestRequest();
  /**
   * Kept on the instance so that a tap in `activateCompass` can tie its answer to the visit during
   * which it was made.
   */
  private visit = this.visits.begin();

  constructor() {
    super();
    new PageLifecycle(this).whileShown(() => {
      void this.enter();
      return () => this.leave();
    });
  }

  /** Reads the place each time the page is shown, so a new place counts at once. */
  private async enter(): Promise<void> {
    // Drops the previous tracker first. Otherwise `listen` would find it, return early and keep
    // pointing along the old bearing.
    this.leave();
    const visit = (this.visit = this.visits.begin());
    try {
      this.params = await (await this.services.later()).settings.load();
    } catch {
      // Keep the place read on the previous visit, if any.
    }
    // The page may have been left or entered again during the load; going on would start a compass
    // that no visit owns.
    if (!visit.isLatest()) return;
    this.bearing = qiblaBearing(this.params);
    // Compared with undefined because 0, due north, is a valid bearing.
    if (this.bearing === undefined) {
      this.view = { state: 'no-place' };
      return;
    }
    const permission = await this.services.platform.compass.requestPermission();
    if (!visit.isLatest()) return;
    // An answer that is neither a grant nor a refusal shows the button, whose tap asks again
    // through `activateCompass`.
    if (permission === 'granted') this.listen();
    else this.view = { state: permission === 'denied' ? 'denied' : 'permission' };
  }

  private leave(): void {
    // Pending permission answers are invalidated first, then the readings are cut before the
    // tracker they feed is stopped. A second call in a row finds nothing left to stop, which lets
    // `enter` begin with it.
    this.visits.cancel();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.tracker?.stop();
    this.tracker = undefined;
  }

  /** The tap on "Activer la boussole": iOS asks the reader only from a gesture. */
  async activateCompass(): Promise<void> {
    // Joins the current visit instead of beginning one, so leaving the page while the system's
    // question is open discards the answer.
    const visit = this.visit;
    const permission = await this.services.platform.compass.requestPermission();
    if (!visit.isLatest()) return;
    if (permission === 'granted') this.listen();
    else this.view = { state: 'denied' };
  }

  private listen(): void {
    if (this.bearing === undefined || this.tracker) return;
    const { clock, platform } = this.services;
    const tracker = new CompassTracker(
      this.bearing,
      clock,
      (view) => (this.view = view),
      () => void platform.haptics.vibrateOnce(),
    );
    this.tracker = tracker;
    // Taken before `start`, so a view reported from then on through the callback is not
    // overwritten by this initial one.
    this.view = tracker.current;
    tracker.start();
    // Readings begin only once the tracker runs. The returned function is the one way to end them,
    // so it is kept for `leave`.
    this.stopWatching = platform.compass.watch((reading) => tracker.reading(reading));
  }

  override render() {
    // Rounding can reach a full turn: 359.7 becomes 360, which the remainder brings back to 0.
    const bearing = this.bearing === undefined ? undefined : Math.round(this.bearing) % 360;
    return html`${pageBar({ title: PAGE_TITLE })}
      <ion-content class="ion-padding qibla-content">
        <h2 class="qibla-place">${this.params?.place?.locality ?? ''}</h2>
        ${
          bearing === undefined
            ? nothing
            : html`<p class="qibla-bearing"><strong>${bearing}°</strong> par rapport au nord</p>`
        }
        ${this.renderDial()}
        <p class="qibla-status" role="status">${this.statusText(bearing)}</p>
        ${
          this.view.state === 'permission'
            ? html`<ion-button
                class="qibla-activate"
                expand="block"
                @click=${() => void this.activateCompass()}
                >Activer la boussole</ion-button
              >`
            : nothing
        }
      </ion-content>`;
  }

  /**
   * The mark and the needle sit inside the rotating rose, so their screen angle is bearing minus
   * heading. With a bearing of 119 and a heading of 90, the rose turns by -90 and the needle ends
   * 29 degrees right of the top.
   */
  private renderDial() {
    if (this.bearing === undefined) return nothing;
    const live = this.view.state === 'live' ? this.view : undefined;
    // The rose turns against the phone so that its N points at real north; without a live
    // heading it stays north-up and carries no needle.
    const roseAngle = live ? -live.heading : 0;
    // A JavaScript remainder keeps the sign of its left side, hence the added turn: bearing 20 and
    // heading 350 give -330, then 30 degrees to the right.
    const label = live
      ? frenchText`Boussole : la Qibla est à ${Math.round((((this.bearing - live.heading) % 360) + 360) % 360)}° à droite du haut du téléphone`
      : frenchText`Cadran fixe, le nord en haut : la Qibla est à ${Math.round(this.bearing)}° du nord`;
    // The view box is centred on 0,0, so a plain rotation turns around the hub. Each letter undoes
    // both its own angle and the rose's to stay upright: for E at heading 30, -30 + 90 - 60 makes
    // 0. The index triangle is outside the rose group and therefore keeps marking the top of the
    // phone.
    return html`<svg
      class="qibla-dial ${live?.facing ? 'qibla-facing' : ''} ${live ? 'qibla-live' : 'qibla-fixed'}"
      viewBox="-110 -110 220 220"
      role="img"
      aria-label=${label}
    >
      <circle class="dial-face" r="100"></circle>
      <g class="dial-rose" transform="rotate(${roseAngle.toFixed(1)})">
        ${Array.from({ length: 36 }, (_, i) => i * 10).map(
          (angle) =>
            svg`<line class=${angle % 90 === 0 ? 'dial-tick dial-tick-major' : 'dial-tick'}
              x1="0" y1=${angle % 90 === 0 ? -84 : -90} x2="0" y2="-98"
              transform="rotate(${angle})"></line>`,
        )}
        ${CARDINALS.map(
          ({ label: cardinal, angle }) =>
            svg`<text class=${cardinal === 'N' ? 'dial-cardinal dial-north' : 'dial-cardinal'}
              transform="rotate(${angle}) translate(0 -66) rotate(${-angle - roseAngle})"
              text-anchor="middle" dominant-baseline="central">${cardinal}</text>`,
        )}
        <g class="dial-qibla-mark" transform="rotate(${this.bearing.toFixed(1)})">
          <rect x="-6" y="-106" width="12" height="12" rx="1"></rect>
        </g>
        ${
          live
            ? svg`<g class="qibla-needle" transform="rotate(${this.bearing.toFixed(1)})">
              <path d="M 0 -78 L 9 0 L 0 10 L -9 0 Z"></path>
              <circle class="qibla-needle-tip" cx="0" cy="-78" r="3"></circle>
            </g>`
            : nothing
        }
      </g>
      <path class="dial-index" d="M 0 -110 L 7 -99 L -7 -99 Z"></path>
      <circle class="dial-hub" r="5"></circle>
    </svg>`;
  }

  private statusText(bearing: number | undefined): string {
    // Begins with a space because it is appended to a finished sentence; it is empty when there is
    // no bearing to quote.
    const useBearing =
      bearing === undefined
        ? ''
        : frenchText` Utilisez une boussole : la Qibla est à ${bearing}° du nord, dans le sens des aiguilles d'une montre.`;
    switch (this.view.state) {
      case 'no-place':
        return frenchText(
          "Aucun lieu n'est défini : choisissez votre localisation depuis la page des horaires de prières.",
        );
      case 'permission':
        return "Pour orienter le cadran, l'application a besoin de l'accord du téléphone pour lire son orientation.";
      case 'denied':
        return frenchText`L'accès à l'orientation du téléphone est refusé ; vous pouvez l'autoriser dans les réglages.${useBearing}`;
      case 'waiting':
        return "Recherche de l'orientation du téléphone…";
      case 'no-sensor':
        return `Ce téléphone ne donne pas son orientation.${useBearing}`;
      case 'unsteady':
        return this.view.reason === 'jumping'
          ? frenchText`La boussole est instable : éloignez-vous des objets métalliques et des appareils électriques, puis décrivez un huit avec le téléphone.${useBearing}`
          : frenchText`Le téléphone ne connaît pas le nord avec certitude : décrivez un huit avec lui pour calibrer sa boussole.${useBearing}`;
      case 'live':
        return this.view.facing
          ? 'Vous faites face à la Qibla.'
          : "Tenez le téléphone à plat et tournez-vous jusqu'à ce que l'aiguille pointe vers le haut.";
    }
  }
}

customElements.define('qibla-page', QiblaPage);

declare global {
  interface HTMLElementTagNameMap {
    'qibla-page': QiblaPage;
  }
}

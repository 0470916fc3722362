/*
 * Shows one month of prayer times as a table and lets the reader change month, export it as a
 * calendar file or share it as text. Two tasks run while the page is shown: `enter` picks the
 * month on the first visit and reads the Hijri offset, and a subscription keeps `params` up to
 * date. The `timetable` getter derives the month from those fields, and `render`, `exportCalendar`
 * and `shareText` all take it from there, so they agree on what the month contains. Both actions
 * report back through `notice`, and assigning a declared property makes Lit draw again.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, chevronForward, shareSocialOutline } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { PageLifecycle } from '../../app/page-lifecycle';
import { LatestRequest } from '../../services/latest-request';
import { pageBar } from '../../components/page-bar';
import { PRAYER_TITLES, showsNightTimes, type Params } from '../../models/params';
import { nightTimesCells, nightTimesHeaders } from '../../components/night-times';
import { calculationSummary } from '../../models/prayer-methods';
import { subscribeWhenLoaded } from '../../platform/support/lazy-adapter';
import { monthTimetable, type MonthTimetable } from '../../services/month-timetable';
import { timetableText } from '../../services/timetable-text';
import { timetableCalendar, timetableFileName } from '../../services/timetable-calendar';
import { clockTime, dayKey, longDayLabel, monthTitle, shortDayLabel } from '../../pipes/timetable-format';
import { readHijriOffset } from '../../services/hijri-offset';
import './calendrier-page.css';
import { frenchText } from '../../models/french-text';

// Each Ionic element is registered separately at import. Without these calls the matching tags in
// the templates would stay unknown elements, and without `addIcons` the icon names used below
// would not resolve to these drawings.
defineButton();
defineButtons();
defineContent();
defineIcon();
addIcons({
  'calendar-outline': calendarOutline,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'share-social-outline': shareSocialOutline,
});

const PAGE_TITLE = 'Calendrier du mois';

/** The month's prayer times for the stored place, one row a day, to browse, export and share. */
export class CalendrierPage extends PageElement {
  /**
   * `state: true` makes an assignment trigger a redraw without exposing an HTML attribute. A new
   * field that affects the display has to be listed here too.
   */
  static override properties = {
    params: { state: true },
    hijriOffset: { state: true },
    year: { state: true },
    month: { state: true },
    notice: { state: true },
  };

  /**
   * Undefined until the settings deliver their first value, so whatever reads it has to cope with
   * that.
   */
  params?: Readonly<Params>;
  /**
   * Kept as `unknown` because the stored value is handed on to `monthTimetable` as read; 0 stands
   * in when nothing is stored.
   */
  hijriOffset: unknown = 0;
  /**
   * Set together with `month` and undefined until the first visit. Tests must compare with
   * undefined, since January is 0 and would count as missing in a truth test.
   */
  year?: number;
  /** 0 for January. */
  month?: number;
  /** What became of the last export or share, said to the reader. */
  notice = '';

  /**
   * Ties each read of the offset to the visit that began it, so an answer arriving after the page
   * was left is dropped.
   */
  private readonly visits = new LatestRequest();
  constructor() {
    super();
    const lifecycle = new PageLifecycle(this);
    // `enter` is asynchronous, so it is started without being awaited and the clean-up function is
    // returned at once. That function runs when the page stops being shown and cancels the pending
    // read.
    lifecycle.whileShown(() => {
      void this.enter();
      return () => this.visits.cancel();
    });
    // The place and settings as they change, while shown.
    lifecycle.whileShown(() =>
      subscribeWhenLoaded(
        () => this.services.later(),
        ({ settings }) => settings.subscribe((params) => void (this.params = params)),
      ),
    );
  }

  /** Reads the Hijri offset each time the page is shown; opens on the current month the first time. */
  private async enter(): Promise<void> {
    // Taken before the first `await`, so that this visit is registered before another one can
    // begin.
    const { isLatest } = this.visits.begin();
    const { store, clock } = this.services;
    // Runs on the first visit only: coming back from another page keeps the month the reader had
    // browsed to. It comes before the `await`, so the month can be displayed without waiting for
    // the store.
    if (this.year === undefined || this.month === undefined) {
      const today = new Date(clock.now());
      this.year = today.getFullYear();
      this.month = today.getMonth();
    }
    try {
      const offset = await readHijriOffset(store);
      // Without this check a slow read from an earlier visit could overwrite the value read by a
      // newer one.
      if (!isLatest()) return;
      // `??` replaces only null and undefined, so a stored 0 or negative offset passes through as
      // it is.
      this.hijriOffset = offset ?? 0;
    } catch {
      // The offset read before, if any, stays.
    }
  }

  /**
   * Worked out afresh at each access and never cached, so it can't lag behind the fields. Callers
   * that need one consistent month should read it once into a local, as the methods below do, and
   * handle undefined.
   */
  get timetable(): MonthTimetable | undefined {
    if (this.year === undefined || this.month === undefined) return undefined;
    return monthTimetable(this.params, this.year, this.month, this.hijriOffset);
  }

  /** Moves the shown month by `step` (−1, +1). */
  showMonth(step: number): void {
    if (this.year === undefined || this.month === undefined) return;
    // `Date` carries months over the year: December 2027 plus one is month 12, read as January
    // 2028, and January minus one is month −1, the December before. Day 1 exists in every month,
    // whereas 31 January plus one month would land in March. Noon stays clear of clock changes
    // around midnight.
    const first = new Date(this.year, this.month + step, 1, 12);
    this.year = first.getFullYear();
    this.month = first.getMonth();
    // The message was about the month being left, so it must not stay beside another one.
    this.notice = '';
  }

  /** "Ajouter au calendrier": the month as an iCalendar file, to the share sheet or the downloads. */
  async exportCalendar(): Promise<void> {
    // The timetable, place and file name are taken before the `await`, so changing month while the
    // file is being shared affects neither the file nor the name in the notice.
    const timetable = this.timetable;
    const place = this.params?.place;
    if (!timetable || !place) return;
    const name = timetableFileName(timetable);
    try {
      // The calendar text is built inside the `try`, so a failure while building it gives the same
      // notice as a failure while sharing.
      const outcome = await this.services.platform.files.shareFile({
        name,
        mimeType: 'text/calendar',
        text: timetableCalendar(timetable, place, this.methodLine, this.services.clock.now()),
        title: `Horaires de prières – ${monthTitle(timetable.year, timetable.month)}`,
      });
      // An outcome other than 'downloaded' or 'shared' empties the notice, which also removes the
      // message of an earlier attempt.
      this.notice =
        outcome === 'downloaded'
          ? frenchText`Le fichier ${name} est téléchargé : ouvrez-le pour l'ajouter à votre calendrier.`
          : outcome === 'shared'
            ? 'Calendrier envoyé.'
            : '';
    } catch (error) {
      console.log('Calendar export failed', error);
      this.notice = "Le calendrier n'a pas pu être exporté.";
    }
  }

  /** "Partager": the month as plain text, one line a day. */
  async shareText(): Promise<void> {
    const timetable = this.timetable;
    const place = this.params?.place;
    if (!timetable || !place) return;
    try {
      // The night times are included under the same test that adds their columns in `renderTable`,
      // so the text and the table carry the same times.
      const outcome = await this.services.platform.share.share(
        timetableText(
          timetable,
          place.locality,
          this.methodLine,
          showsNightTimes(this.params?.prayer_params),
        ),
      );
      // Only a copy needs explaining, since the reader must still paste it; other outcomes clear
      // the notice.
      this.notice =
        outcome === 'copied'
          ? frenchText('Les horaires du mois sont copiés : collez-les où vous voulez.')
          : '';
    } catch (error) {
      console.log('Timetable share failed', error);
      this.notice = "Les horaires n'ont pas pu être partagés.";
    }
  }

  /**
   * Empty until the settings have arrived. The page, the calendar file and the shared text all use
   * this line, so they describe the calculation in the same words.
   */
  private get methodLine(): string {
    const prayerParams = this.params?.prayer_params;
    return prayerParams ? calculationSummary(prayerParams) : '';
  }

  /**
   * Each block has its own condition, so the month switch can appear before the settings and the
   * buttons wait for both the timetable and the settings. The notice paragraph is rendered even
   * when empty: screen readers announce a change inside an existing `status` region more reliably
   * than a region inserted with its text.
   */
  override render() {
    const timetable = this.timetable;
    return html`${pageBar({ title: PAGE_TITLE })}
      <ion-content class="calendrier-content">
        ${
          this.year === undefined || this.month === undefined
            ? nothing
            : html`<div class="month-switch">
                <ion-button
                  fill="clear"
                  aria-label="Mois précédent"
                  class="month-previous"
                  @click=${() => this.showMonth(-1)}
                >
                  <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
                </ion-button>
                <h2 class="month-title" aria-live="polite">${monthTitle(this.year, this.month)}</h2>
                <ion-button
                  fill="clear"
                  aria-label="Mois suivant"
                  class="month-next"
                  @click=${() => this.showMonth(1)}
                >
                  <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon>
                </ion-button>
              </div>`
        }
        ${
          this.params
            ? html`<p class="timetable-place">${this.params.place?.locality ?? ''}</p>
                <p class="timetable-method">${this.methodLine}</p>`
            : nothing
        }
        ${timetable ? this.renderTable(timetable) : nothing}
        ${
          timetable && this.params
            ? html`<div class="timetable-actions">
                <ion-button class="timetable-export" @click=${() => void this.exportCalendar()}>
                  <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>Ajouter au
                  calendrier
                </ion-button>
                <ion-button class="timetable-share" fill="outline" @click=${() => void this.shareText()}>
                  <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>Partager
                </ion-button>
              </div>`
            : nothing
        }
        <p class="timetable-notice" role="status">${this.notice}</p>
      </ion-content>`;
  }

  /**
   * `nights` decides the table class, the extra headers and the extra cells together, which keeps
   * the header and body columns aligned. The titles in `PRAYER_TITLES` must likewise match the
   * order of `day.instants`. Passing `nothing` to `aria-current` removes the attribute, so only
   * today's row carries it.
   */
  private renderTable(timetable: MonthTimetable) {
    // Days are compared by key rather than by instant, since the clock's time of day would hardly
    // ever equal that of `day.date`. The app's clock is used so that tests can choose the day.
    const today = dayKey(new Date(this.services.clock.now()));
    const nights = showsNightTimes(this.params?.prayer_params);
    return html`<table class="timetable ${nights ? 'timetable-night' : ''}">
      <caption class="timetable-caption">
        Horaires de prières de ${monthTitle(timetable.year, timetable.month)}
      </caption>
      <thead>
        <tr>
          <th scope="col">Jour</th>
          ${PRAYER_TITLES.map((title) => html`<th scope="col">${title}</th>`)}
          ${nights ? nightTimesHeaders() : nothing}
        </tr>
      </thead>
      <tbody>
        ${timetable.days.map((day) => {
          const isToday = dayKey(day.date) === today;
          return html`<tr
            class="timetable-day ${isToday ? 'timetable-today' : ''}"
            aria-current=${isToday ? 'date' : nothing}
          >
            <th scope="row" class="timetable-date">
              <span aria-hidden="true">${shortDayLabel(day.date)}</span>
              <span class="visually-hidden">${longDayLabel(day.date)}</span>
              ${
                day.hijriMonthStart
                  ? html`<span class="timetable-hijri">${day.hijriMonthStart}</span>`
                  : nothing
              }
            </th>
            ${day.instants.map((instant) => html`<td>${clockTime(instant)}</td>`)}
            ${nights ? nightTimesCells(day.night) : nothing}
          </tr>`;
        })}
      </tbody>
    </table>`;
  }
}

// Runs at import, and must run once only: defining the same tag name twice throws.
customElements.define('calendrier-page', CalendrierPage);

/**
 * Lets `querySelector('calendrier-page')` return the class type without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'calendrier-page': CalendrierPage;
  }
}

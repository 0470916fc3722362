import { html, nothing } from 'lit';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import {
  calendar,
  compass,
  location,
  moon,
  notifications,
  notificationsOutline,
  settings,
} from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { notify } from '../../services/notify';
import { failureText } from '../../services/outcome';
import { PageLifecycle } from '../../app/page-lifecycle';
import { navigate, type Segment } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import { imsakMinutes, showsNightTimes, type Params, type PrayerTitle } from '../../models/params';
import { nightTimesRows } from '../../components/night-times';
import { ruleInForceLine } from '../../models/prayer-methods';
import { countdown } from '../../pipes/countdown';
import { subscribeWhenLoaded } from '../../platform/support/lazy-adapter';
import type { PrayerEntry } from '../../models/prayer-entry';
import { RAMADAN, hijriDate, hijriMonth, hijriOffsetDays } from '../../pipes/hijri-date';
import { startRepeating } from '../../services/clock';
import { keptPrayerList } from '../../services/kept-prayer-list';
import { readHijriOffset, shiftHijriOffset } from '../../services/hijri-offset';
import './prayer-times-page.css';
import { frenchText } from '../../models/french-text';

export const HIJRI_FAILED_WHAT = 'La date Hijri n’a pas pu être ajustée';

defineAlert();
defineButton();
defineCard();
defineCardContent();
defineCardHeader();
defineCol();
defineContent();
defineGrid();
defineItem();
defineLabel();
defineList();
defineRow();
defineIcon();
addIcons({
  calendar,
  compass,
  location,
  moon,
  notifications,
  'notifications-outline': notificationsOutline,
  settings,
});

export const REFRESH_MS = 1000;
const isha = (prayers: readonly PrayerEntry[]) => prayers.find((entry) => entry.title === 'Isha');
// Not a `title` field: that would set the element's tooltip.
const PAGE_TITLE = 'Horaires de prières';

/** Today's prayer times with the countdown, the Hijri date and the place, refreshed every second while shown. */
export class PrayerTimesPage extends PageElement {
  static override properties = {
    params: { state: true },
    prayers: { state: true },
    hijri: { state: true },
    ramadan: { state: true },
    ramadanTomorrow: { state: true },
    now: { state: true },
  };

  params?: Readonly<Params>;
  /** Absent when the store holds no list. */
  prayers?: readonly PrayerEntry[] = [];
  hijri?: string;
  /** Whether the Hijri date shown, with the reader's correction, is in Ramadan. */
  ramadan = false;
  /** The same for tomorrow, whose Fajr the list leads with after Isha. */
  ramadanTomorrow = false;
  /** The instant of the last refresh, for the iftar countdown. */
  now = 0;

  private opening = false;
  /** Whether a list published by the calculator has come since the page was shown. */
  private published = false;

  constructor() {
    super();
    // Only while the page is shown; a page pushed over it stops them all.
    const lifecycle = new PageLifecycle(this);
    lifecycle.whileShown(() => {
      this.published = false;
      return subscribeWhenLoaded(
        () => this.services.later(),
        ({ settings, prayers }) => {
          const stopSettings = settings.subscribe((params) => void (this.params = params));
          const stopPrayers = prayers.subscribe((list) => {
            this.published = true;
            this.prayers = list;
          });
          return () => {
            stopSettings();
            stopPrayers();
          };
        },
      );
    });
    // The list kept from the last run shows until the calculator publishes one.
    lifecycle.whileShown(() => {
      keptPrayerList(this.services.store).then((list) => {
        if (!this.published) this.prayers = list;
      }, ignore);
      return () => {};
    });
    // The countdown to iftar and the Hijri date follow the clock.
    lifecycle.whileShown(() => startRepeating(this.services.clock, REFRESH_MS, () => void this.refresh()));
  }

  /** One tick of the clock: the Hijri offset, then the date; a failed read waits for the next tick. */
  private async refresh(): Promise<void> {
    const { store, clock } = this.services;
    try {
      const offset = await readHijriOffset(store);
      this.showHijri(clock.now(), offset);
    } catch {
      // The date keeps what the previous tick read.
    }
  }

  async askHijriAdjustment(): Promise<void> {
    const alert = await alertController.create({
      cssClass: 'hijri-alert',
      header: 'Ajuster la date Hijri ',
      subHeader: this.hijri ?? '',
      message: "Ici, vous pouvez avancer ou reculer la date d'un jour selon l'observation de la lune.",
      buttons: [
        { text: "Avancer la date d'un jour", handler: () => void this.adjustDay(1) },
        { text: "Reculer la date d'un jour", handler: () => void this.adjustDay(-1) },
      ],
    });
    await alert.present();
  }

  /** Shifts the stored Hijri offset by `step` days and shows the new date once it is stored. */
  async adjustDay(step: number): Promise<void> {
    const { store, clock } = this.services;
    try {
      const offset = await shiftHijriOffset(store, step);
      this.showHijri(clock.now(), offset);
    } catch (error) {
      // The date shown stays the stored one.
      console.log('Hijri offset not saved', error);
      void notify(failureText(HIJRI_FAILED_WHAT, 'storage'), { tone: 'failure' });
    }
  }

  private showHijri(now: number, offset: unknown): void {
    this.now = now;
    this.hijri = hijriDate(now, offset);
    const days = hijriOffsetDays(offset);
    this.ramadan = hijriMonth(now, days) === RAMADAN;
    this.ramadanTomorrow = hijriMonth(now, days + 1) === RAMADAN;
  }

  /** Whether that prayer's notification sounds: its sound code is above 0. */
  isEnabled(title: string): boolean {
    const adhans = this.params?.prayer_params?.adhans;
    if (!adhans || !Object.hasOwn(adhans, title)) return false;
    return adhans[title as PrayerTitle] > 0;
  }

  configNotification(title: string): Promise<void> {
    return this.open('notif-config', { title });
  }

  reloadLocality(): Promise<void> {
    return this.open('localisation');
  }

  openContactPage(): Promise<void> {
    return this.open('contact');
  }

  /** Pushes a page; a second tap while it slides in would stack a second copy, so it is ignored. */
  private async open(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await navigate(this, segment, params);
    } finally {
      this.opening = false;
    }
  }

  override render() {
    return html`${pageBar({ title: PAGE_TITLE, titleEnd: true, onCamera: () => void this.openContactPage() })}
      <ion-content class="prayer-times-content">
        ${this.prayers ? this.renderCard(this.prayers) : nothing}
        ${this.params ? this.renderPlace(this.params) : nothing}
      </ion-content>
      ${sharedAdsFooter()}`;
  }

  private renderCard(prayers: readonly PrayerEntry[]) {
    return html`<ion-card class="prayer-card">
      <ion-card-header class="hijri-header">
        <div class="hijri-line">
          <ion-button
            class="hijri-button"
            fill="clear"
            size="small"
            aria-label="Ajuster la date Hijri"
            @click=${() => void this.askHijriAdjustment()}
          >
            <ion-icon slot="icon-only" name="calendar" aria-hidden="true"></ion-icon>
          </ion-button>
          <span class="hijri-date">${this.hijri ?? ''}</span>
        </div>
        ${this.ramadan ? this.renderIftar(prayers) : nothing}
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full">
          ${this.renderImsak(prayers)} ${prayers.map((entry) => this.renderRow(entry))}
          ${showsNightTimes(this.params?.prayer_params) ? nightTimesRows(isha(prayers)?.night) : nothing}
        </ion-list>
        ${this.renderRuleInForce(prayers)}
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Imsak, the start of the fast, a few minutes before the Fajr shown, on a fasting day: after
   * Isha the list leads with tomorrow's Fajr (no instant, the countdown), so tomorrow decides,
   * and the first suhoor is shown on the eve of Ramadan, none on the eve of the Eid.
   */
  private renderImsak(prayers: readonly PrayerEntry[]) {
    const fajr = prayers.find((entry) => entry.title === 'Fajr');
    if (!fajr) return nothing;
    const tomorrow = fajr.timeNotFormatted === undefined && fajr.remaining !== '';
    if (!(tomorrow ? this.ramadanTomorrow : this.ramadan)) return nothing;
    const time = minutesBefore(fajr.time, imsakMinutes(this.params?.prayer_params));
    if (!time) return nothing;
    return html`<ion-item class="imsak-row">
      <ion-label><span class="prayer-title">Imsak</span></ion-label>
      <div slot="end" class="prayer-when"><span class="prayer-time">${time}</span></div>
    </ion-item>`;
  }

  /** The time left until Maghrib, while it is still ahead today. */
  private renderIftar(prayers: readonly PrayerEntry[]) {
    const maghrib = prayers.find((entry) => entry.title === 'Maghrib');
    const left =
      typeof maghrib?.timeNotFormatted === 'number' ? countdown(maghrib.timeNotFormatted - this.now) : '';
    if (!left) return nothing;
    return html`<div class="iftar-line">
      <ion-icon name="moon" aria-hidden="true"></ion-icon>
      <span>Iftar à ${maghrib!.time}, dans <span class="iftar-remaining">${left}</span></span>
    </div>`;
  }

  /** Says which prayer a high-latitude rule decides, so that a change of method with no effect is understood. */
  private renderRuleInForce(prayers: readonly PrayerEntry[]) {
    const rule = (title: string) => prayers.find((entry) => entry.title === title)?.rule;
    const line = ruleInForceLine({ fajr: rule('Fajr'), isha: rule('Isha') }, isha(prayers)?.meetsNextFajr);
    return line ? html`<p class="prayer-rule">${line}</p>` : nothing;
  }

  private renderRow(entry: PrayerEntry) {
    const enabled = this.isEnabled(entry.title);
    return html`<ion-item class="prayer-row ${entry.remaining ? 'prayer-next' : ''}">
      <ion-label><span class="prayer-title">${entry.title}</span></ion-label>
      <div slot="end" class="prayer-when">
        <span class="prayer-remaining">${entry.remaining}</span>
        <span class="prayer-time">${entry.time}</span>
      </div>
      <ion-button
        slot="end"
        class="prayer-bell"
        fill="clear"
        aria-label=${frenchText`Notification de ${entry.title} : ${enabled ? 'activée' : 'désactivée'}`}
        @click=${() => void this.configNotification(entry.title)}
      >
        <ion-icon
          slot="icon-only"
          name=${enabled ? 'notifications' : 'notifications-outline'}
          aria-hidden="true"
        ></ion-icon>
      </ion-button>
    </ion-item>`;
  }

  private renderPlace(params: Readonly<Params>) {
    return html`<ion-grid class="place-buttons">
      <ion-row>
        <ion-col size="10">
          <ion-button
            class="place-button"
            color="primary"
            expand="block"
            @click=${() => void this.reloadLocality()}
          >
            <ion-icon slot="start" name="location" aria-hidden="true"></ion-icon>
            <span class="place-name">${params.place?.locality ?? ''}</span>
          </ion-button>
        </ion-col>
        <ion-col size="2">
          <ion-button
            class="place-settings"
            color="primary"
            expand="block"
            aria-label="Changer de lieu"
            @click=${() => void this.reloadLocality()}
          >
            <ion-icon slot="icon-only" name="settings" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
      <ion-row>
        <ion-col size="6">
          <ion-button
            class="open-calendrier"
            fill="outline"
            expand="block"
            @click=${() => void this.open('calendrier')}
          >
            <ion-icon slot="start" name="calendar" aria-hidden="true"></ion-icon>Le mois
          </ion-button>
        </ion-col>
        <ion-col size="6">
          <ion-button
            class="open-qibla"
            fill="outline"
            expand="block"
            @click=${() => void this.open('qibla')}
          >
            <ion-icon slot="start" name="compass" aria-hidden="true"></ion-icon>Qibla
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>`;
  }
}

/** "HH:mm" that many minutes before a "HH:mm" text, across midnight if need be; undefined for other text. */
function minutesBefore(time: string, minutes: number): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const total = (((Number(match[1]) * 60 + Number(match[2]) - minutes) % 1440) + 1440) % 1440;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

function ignore(): void {}

customElements.define('prayer-times-page', PrayerTimesPage);

declare global {
  interface HTMLElementTagNameMap {
    'prayer-times-page': PrayerTimesPage;
  }
}

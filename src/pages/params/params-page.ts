/*
 * Shows the prayer settings as rows of Ionic selects and writes a pick to the settings store as
 * soon as it is made. The record is read once, when the element is first attached, and cloned;
 * rendering works from that clone. A row carries an `assign` function, which `savePick` runs
 * twice: on the clone, so the screen changes at once, then on the store's draft, once the writes
 * queued before it are done. A failed write puts the store's current record back on screen and
 * cancels the picks still waiting.
 */
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { alarm, calculator, compass, moon, timer } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { notify } from '../../services/notify';
import { CANCEL_TEXT, OK_TEXT } from '../../components/ionic-words';
import { failureText } from '../../services/outcome';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import {
  IMSAK_MAX_MINUTES,
  imsakMinutes,
  showsNightTimes,
  type Adjustements,
  type Params,
} from '../../models/params';
import {
  HIGH_LATITUDE_RULES,
  PRAYER_METHODS,
  highLatitudeRule,
  methodRuleNotice,
  prayerMethod,
} from '../../models/prayer-methods';
import { MAX_PREADHAN_MINUTES, preadhanMinutes } from '../../services/notification-plan';
import { logParamsError } from '../../services/settings';
import { nightTimesToggle } from './night-times-toggle';
import './display-settings-section';
import '../../components/new-articles-section';
import './params-page.css';

/**
 * Handed to `failureText` with the kind 'storage', as is the next one: this text is for the alert
 * inside the page, the next for the notice shown when a pick fails.
 */
export const READ_FAILED_WHAT = 'Vos réglages n’ont pas pu être lus';
export const SAVE_FAILED_WHAT = 'Le réglage n’a pas pu être enregistré';

// The tags used in the templates must be registered, or the browser leaves them as inert elements.
// The icons are added under the names that the rows give in `icon`.
defineContent();
defineItem();
defineList();
defineListHeader();
defineLabel();
defineSelect();
defineSelectOption();
defineIcon();
addIcons({ alarm, calculator, compass, moon, timer });

/**
 * Both ends are included, hence `max + 1`: `upTo(3)` gives 0, 1, 2, 3.
 */
const upTo = (max: number): readonly number[] => Array.from({ length: max + 1 }, (_, minutes) => minutes);

/**
 * 61 choices, 0 to 60. The list holds no negative value, so a prayer cannot be given a negative
 * correction from this page.
 */
export const MINUTES_AJUSTEMENTS = upTo(60);
export const PREADHANS = upTo(MAX_PREADHAN_MINUTES);
export const IMSAK_MINUTES = upTo(IMSAK_MAX_MINUTES);

/**
 * The array order is the order of the rows on screen. `key` serves twice: as the field read and
 * written in `adjustements`, and as the name of the select.
 */
const ADJUSTED_PRAYERS: readonly { key: keyof Adjustements; label: string }[] = [
  { key: 'fajr', label: 'Fajr' },
  { key: 'sunrise', label: 'Shuruk' },
  { key: 'dhuhr', label: 'Dhuhur' },
  { key: 'asr', label: 'Asr' },
  { key: 'maghrib', label: 'Maghrib' },
  { key: 'isha', label: 'Isha' },
];

interface SelectOption {
  value: number;
  text: string;
  /** A line under the option's text in the open list. */
  description?: string;
}

/**
 * What varies from one row to the next; `renderSelect` supplies the markup and the saving they
 * share.
 */
interface SelectRow {
  name: string;
  icon: string;
  label: string;
  /**
   * Must equal the `value` of one option for the select to show a choice. Both sides are turned
   * into strings before ion-select compares them.
   */
  current: number;
  options: readonly SelectOption[];
  /** Sets the picked value in a copy of the record. */
  assign: (params: Params, value: number) => void;
  /** A line under the closed select. */
  helperText?: string;
  disabled?: boolean;
}

/**
 * The prayer settings: method, high-latitude rule, a correction per prayer, the reminder before
 * the adhan and Imsak, each stored as soon as picked.
 */
export class ParamsPage extends PageElement {
  /**
   * `state: true` makes Lit render again on assignment, with no HTML attribute. Lit compares by
   * identity, so a change to a field inside `params` goes unnoticed. The private fields are left
   * out because the templates do not read them.
   */
  static override properties = {
    params: { state: true },
    readFailed: { state: true },
  };

  /**
   * What the screen shows: the record with the picks not yet stored; absent until the record is
   * read, or after a failed read.
   */
  params?: Params;
  readonly methods = PRAYER_METHODS;
  readonly highLatitudeRules = HIGH_LATITUDE_RULES;
  readonly minutesAjustements = MINUTES_AJUSTEMENTS;
  readonly preadhans = PREADHANS;

  /** The store could not be read: the page says so and offers to try again. */
  readFailed = false;
  /**
   * Set before the read starts and not reset, so attaching the element again does not read again
   * and keeps the record on screen. After a failed read, the retry button is what starts another
   * one.
   */
  private loaded = false;
  /** The picks, stored one after the other. */
  private saving: Promise<unknown> = Promise.resolve();
  /** Bumped by a failed write: the picks made before it and not yet stored are dropped. */
  private generation = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    this.readParams();
  }

  /**
   * Clearing `readFailed` first takes the alert away while the new attempt runs. A rejection from
   * `later()` or from `load()` reaches the same error handler, since it skips the steps in
   * between.
   */
  private readParams(): void {
    this.readFailed = false;
    // Our own copy: the picks change it before they are stored.
    this.services
      .later()
      .then(({ settings }) => settings.load())
      .then(
        (params) => (this.params = structuredClone(params) as Params),
        (error: unknown) => {
          logParamsError(error);
          this.readFailed = true;
        },
      );
  }

  /**
   * Shows a pick at once and stores it after the picks before it. When a write fails, the screen
   * goes back to the record as stored, which is the one before that pick, and the picks made
   * meanwhile are dropped with it: screen and store never disagree. True once stored.
   */
  savePick(assign: (params: Params) => void): Promise<boolean> {
    // With no record read there is nothing to change: the pick is neither shown nor queued.
    if (!this.params) return Promise.resolve(false);
    // Changes the object in place, so `this.params` keeps its identity and Lit must be told to
    // render.
    assign(this.params);
    // The lines under the selects follow the pick.
    this.requestUpdate();
    // Taken when the pick is made, compared when its turn comes. Picks A and B both hold 0; A
    // fails and the counter becomes 1, so B finds 0 against 1 and gives up. A pick made after the
    // failure holds 1 and is stored.
    const generation = this.generation;
    const saved = this.saving.then(async () => {
      if (generation !== this.generation) return false;
      const { settings } = await this.services.later();
      try {
        // `assign` runs a second time here, on the store's draft, so it must set a fixed value:
        // one that added to or flipped the field would depend on the record it is given. Only the
        // picked field is written, not the whole clone.
        await settings.update((draft) => assign(draft));
        return true;
      } catch (error) {
        logParamsError(error);
        // Raised before the promise resolves, so the next pick in the queue already sees the new
        // number. The failure ends in `false` instead of a rejection, which lets the queue carry
        // on.
        this.generation++;
        // A new object this time, so the assignment alone makes Lit render. It is cloned so that
        // later picks do not write into the store's own record.
        if (settings.current) this.params = structuredClone(settings.current) as Params;
        void notify(failureText(SAVE_FAILED_WHAT, 'storage'), { tone: 'failure' });
        return false;
      }
    });
    // The next pick chains on this promise, which keeps the writes in the order of the picks even
    // when one is slow.
    this.saving = saved;
    return saved;
  }

  /**
   * The list headers and the last two sections do not depend on `params`: they are there before
   * the record is read and after a failed read, while the rows wait for it.
   */
  override render() {
    return html`${pageBar({ title: 'Préférences', hideBackButton: true })}
      <ion-content class="params-content">
        ${
          this.readFailed
            ? html`<div class="params-failure ion-padding ion-text-center" role="alert">
                <p>${failureText(READ_FAILED_WHAT, 'storage')}</p>
                <button type="button" class="params-retry" @click=${() => this.readParams()}>
                  Réessayer
                </button>
              </div>`
            : nothing
        }
        <ion-list class="params-prayer-times">
          <ion-list-header><ion-label>Horaires de prières</ion-label></ion-list-header>
          ${this.params ? this.renderCalculation(this.params) : nothing}
        </ion-list>
        <ion-list class="params-adjustements">
          <ion-list-header><ion-label>Ajustements des prières</ion-label></ion-list-header>
          ${this.params ? this.renderAdjustements(this.params) : nothing}
        </ion-list>
        <ion-list class="params-reminders">
          <ion-list-header><ion-label>Rappel et Ramadan</ion-label></ion-list-header>
          ${this.params ? this.renderReminders(this.params) : nothing}
        </ion-list>
        <display-settings-section></display-settings-section>
        <new-articles-section></new-articles-section>
      </ion-content>
      ${sharedAdsFooter()}`;
  }

  /**
   * The `params` of each `assign` hides the outer one on purpose: the write must land in the
   * record `savePick` passes, the clone or the draft. The night-times switch is no select, so it
   * calls `savePick` itself and stores 1 or 0.
   */
  private renderCalculation(params: Params) {
    const prayer = params.prayer_params;
    const method = prayerMethod(prayer.method);
    const notice = methodRuleNotice(prayer.method);
    return html`${this.renderSelect({
      name: 'method',
      icon: 'calculator',
      label: 'Méthode de calcul',
      current: method.id,
      options: this.methods.map(({ id, name, description }) => ({ value: id, text: name, description })),
      assign: (params, v) => {
        params.prayer_params.method = v;
      },
      helperText: method.description,
    })}
    ${this.renderSelect({
      name: 'latitude',
      icon: 'compass',
      label: 'Haute Latitude',
      current: highLatitudeRule(prayer.latitude).id,
      options: this.highLatitudeRules.map(({ id, name, description }) => ({
        value: id,
        text: name,
        description,
      })),
      assign: (params, v) => {
        params.prayer_params.latitude = v;
      },
      helperText: notice ?? highLatitudeRule(prayer.latitude).description,
      // The method bounds the night its own way: the reader's rule has no effect.
      disabled: method.ownRule !== undefined,
    })}
    ${nightTimesToggle(showsNightTimes(prayer), (on) => {
      void this.savePick((params) => (params.prayer_params.night_times = on ? 1 : 0));
    })}`;
  }

  /**
   * The six rows share one options array, in which 5 becomes `{ value: 5, text: '5 min.' }`.
   */
  private renderAdjustements(params: Params) {
    const adjustements = params.prayer_params.adjustements;
    const minutes = this.minutesAjustements.map((value) => ({ value, text: `${value} min.` }));
    return ADJUSTED_PRAYERS.map(({ key, label }) =>
      this.renderSelect({
        name: key,
        icon: 'timer',
        label,
        current: adjustements[key],
        options: minutes,
        assign: (params, v) => {
          params.prayer_params.adjustements[key] = v;
        },
      }),
    );
  }

  /**
   * The reminder list gives 0 its own wording, 'Aucun rappel', whereas Imsak shows 0 as '0 min
   * avant Fajr'.
   */
  private renderReminders(params: Params) {
    const prayer = params.prayer_params;
    return html`${this.renderSelect({
      name: 'preadhan',
      icon: 'alarm',
      label: "Rappel avant l'adhan",
      current: preadhanMinutes(params),
      options: this.preadhans.map((value) => ({
        value,
        text: value === 0 ? 'Aucun rappel' : `${value} min avant`,
      })),
      assign: (params, v) => {
        params.prayer_params.preadhan = v;
      },
      helperText: 'Un rappel silencieux avant chaque prière dont la notification est activée.',
    })}
    ${this.renderSelect({
      name: 'imsak',
      icon: 'moon',
      label: 'Imsak',
      current: imsakMinutes(prayer),
      options: IMSAK_MINUTES.map((value) => ({ value, text: `${value} min avant Fajr` })),
      assign: (params, v) => {
        params.prayer_params.imsak = v;
      },
      helperText: "L'heure d'Imsak, affichée avant Fajr pendant le Ramadan.",
    })}`;
  }

  /** One member of the family: icon, stacked label, the option equal to the field read as a number. */
  private renderSelect(row: SelectRow) {
    const onChange = (event: CustomEvent<{ value: unknown }>) => {
      const value = event.detail.value;
      // The options carry string values, so '15' is accepted and becomes 15. An undefined value or
      // a text such as 'abc' is ignored, which keeps NaN out of the record.
      if (typeof value !== 'string' || !Number.isFinite(Number(value))) return;
      void this.savePick((params) => row.assign(params, Number(value)));
    };
    // ion-select changes its own value when the reader picks, behind Lit's back. `live` compares
    // with the value the element holds now, not the one last rendered, so going back to the stored
    // value takes effect.
    return html`<ion-item class="params-row">
      <ion-icon slot="start" name=${row.icon} aria-hidden="true"></ion-icon>
      <ion-select
        class="params-select"
        name=${row.name}
        label=${row.label}
        label-placement="stacked"
        interface="popover"
        cancel-text=${CANCEL_TEXT}
        ok-text=${OK_TEXT}
        .interfaceOptions=${{ header: row.label, cssClass: 'params-popover' }}
        .value=${live(String(row.current))}
        .helperText=${row.helperText}
        ?disabled=${row.disabled === true}
        @ionChange=${onChange}
      >
        ${row.options.map(
          (option) =>
            html`<ion-select-option value=${String(option.value)} .description=${option.description}
              >${option.text}</ion-select-option
            >`,
        )}
      </ion-select>
    </ion-item>`;
  }
}

customElements.define('params-page', ParamsPage);

/**
 * Gives `document.querySelector('params-page')` and `createElement` the right type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'params-page': ParamsPage;
  }
}

import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { calculator, compass, timer } from 'ionicons/icons';
import { PageElement } from '../../app/page-element';
import { notify } from '../../services/notify';
import { failureText } from '../../services/outcome';
import { pageBar } from '../../components/page-bar';
import { sharedAdsFooter } from '../../components/ads-footer';
import {
  loadParams,
  logParamsError,
  storedNumber,
  type Adjustements,
  type Params,
  type StoredNumber,
} from '../../models/params';
import { StoreKeys } from '../../store/store-keys';
import './display-settings-section';
import './params-page.css';

export const SAVE_FAILED_WHAT = 'Le réglage n’a pas pu être enregistré';

defineContent();
defineItem();
defineList();
defineListHeader();
defineLabel();
defineSelect();
defineSelectOption();
defineIcon();
addIcons({ calculator, compass, timer });

export interface Choice {
  id: number;
  name: string;
}

export const METHODS: readonly Choice[] = [
  { id: 1, name: "University of Islamic Sciences, Karachi (Fajr 18.0° | Isha'a: 18°)" },
  { id: 2, name: "Islamic Society of North America (ISNA) (Fajr 15.0° | Isha'a: 15°)" },
];

export const HIGH_LATITUDE_RULES: readonly Choice[] = [
  { name: 'Milieu de la nuit', id: 1 },
  { name: '1/7 de la nuit', id: 2 },
  { name: 'Basée sur les angles', id: 3 },
];

export const MINUTES_AJUSTEMENTS: readonly number[] = Array.from({ length: 61 }, (_, minutes) => minutes);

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
}

/** The prayer settings: method, high-latitude rule and a correction per prayer, each stored as soon as picked. */
export class ParamsPage extends PageElement {
  static override properties = {
    params: { state: true },
  };

  /** The working copy, read once when the page loads; absent until then or after a failed read. */
  params?: Params;
  readonly methods = METHODS;
  readonly highLatitudeRules = HIGH_LATITUDE_RULES;
  readonly minutesAjustements = MINUTES_AJUSTEMENTS;

  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    const { store } = this.services;
    // Our own copy: the picks change it, and what the store holds changes only by a write.
    loadParams(store, logParamsError).then(
      (params) => (this.params = structuredClone(params)),
      logParamsError,
    );
  }

  /** Writes the whole working copy; true once it is stored. */
  async updateTime(): Promise<boolean> {
    if (!this.params) return false;
    const { store } = this.services;
    try {
      await store.set(StoreKeys.params, this.params);
    } catch (error) {
      logParamsError(error);
      return false;
    }
    // The prayer list follows at once rather than at the calculator's next tick.
    await this.services.calculator.calculateAndStore().catch(() => undefined);
    return true;
  }

  override render() {
    return html`${pageBar({ title: 'Préférences', hideBackButton: true })}
      <ion-content class="params-content">
        <ion-list class="params-prayer-times">
          <ion-list-header><ion-label>Horaires de prières</ion-label></ion-list-header>
          ${this.params ? this.renderCalculation(this.params) : nothing}
        </ion-list>
        <ion-list class="params-adjustements">
          <ion-list-header><ion-label>Ajustements des prières</ion-label></ion-list-header>
          ${this.params ? this.renderAdjustements(this.params) : nothing}
        </ion-list>
        <display-settings-section></display-settings-section>
      </ion-content>
      ${sharedAdsFooter()}`;
  }

  private renderCalculation(params: Params) {
    const prayer = params.prayer_params;
    const options = (choices: readonly Choice[]) =>
      choices.map(({ id, name }) => ({ value: id, text: name }));
    return html`${this.renderSelect(
      'method',
      'calculator',
      'Méthode de calcul',
      prayer.method,
      options(this.methods),
      (v) => {
        prayer.method = v;
      },
    )}
    ${this.renderSelect(
      'latitude',
      'compass',
      'Haute Latitude',
      prayer.latitude,
      options(this.highLatitudeRules),
      (v) => {
        prayer.latitude = v;
      },
    )}`;
  }

  private renderAdjustements(params: Params) {
    const adjustements = params.prayer_params.adjustements;
    const minutes = this.minutesAjustements.map((value) => ({ value, text: `${value} min.` }));
    return ADJUSTED_PRAYERS.map(({ key, label }) =>
      this.renderSelect(key, 'timer', label, adjustements[key], minutes, (v) => {
        adjustements[key] = v;
      }),
    );
  }

  /** One member of the family: icon, stacked label, the option equal to the field read as a number. */
  private renderSelect(
    name: string,
    icon: string,
    label: string,
    current: StoredNumber,
    options: readonly SelectOption[],
    assign: (value: string) => void,
  ) {
    const onChange = (event: CustomEvent<{ value: unknown }>) => {
      if (typeof event.detail.value !== 'string') return;
      const select = event.target as HTMLIonSelectElement;
      const before = structuredClone(this.params);
      assign(event.detail.value);
      void this.updateTime().then((saved) => {
        if (saved || !before) return;
        // Not stored: the screen goes back to what is stored, and says why.
        this.params = before;
        select.value = String(storedNumber(current));
        void notify(failureText(SAVE_FAILED_WHAT, 'storage'), { tone: 'failure' });
      });
    };
    return html`<ion-item class="params-row">
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      <ion-select
        class="params-select"
        name=${name}
        label=${label}
        label-placement="stacked"
        interface="popover"
        .interfaceOptions=${{ header: label, cssClass: 'params-popover' }}
        .value=${String(storedNumber(current))}
        @ionChange=${onChange}
      >
        ${options.map(
          (option) =>
            html`<ion-select-option value=${String(option.value)}>${option.text}</ion-select-option>`,
        )}
      </ion-select>
    </ion-item>`;
  }
}

customElements.define('params-page', ParamsPage);

declare global {
  interface HTMLElementTagNameMap {
    'params-page': ParamsPage;
  }
}

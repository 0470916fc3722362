/*
 * Lets a reader hear, test and store the sound that announces one prayer. On first attach the page
 * takes its title as the prayer, loads the settings record and copies that prayer's sound code
 * into notificationType, the working value shared by the select, the player, the test and the
 * save. Picking a sound changes this working value and may ask for permission, but the record is
 * written when the save button calls saveChanges. A test moves testState along, and the render
 * methods turn that state into a message under the form. Detaching the page stops the sound and
 * cancels the test.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { checkmark, notifications, play } from 'ionicons/icons';
import { notify } from '../../services/notify';
import { CANCEL_TEXT, OK_TEXT } from '../../components/ionic-words';
import { PageElement } from '../../app/page-element';
import { navigateBack } from '../../app/navigation';
import { pageBar } from '../../components/page-bar';
import { PRAYER_TITLES, type Params, type PrayerTitle } from '../../models/params';
import { PRAYER_SOUNDS } from '../../services/notification-plan';
import { logParamsError } from '../../services/settings';
import { TestNotification } from '../../services/test-notification';
import { offerExactAlarms } from '../../components/exact-alarm-prompt';
import { PageLifecycle } from '../../app/page-lifecycle';
import type { ExactAlarmSetting } from '../../platform/local-notifications/definitions';
import '../../components/new-articles-section';
import './notif-config-page.css';
import { frenchText } from '../../models/french-text';

// These calls register the Ionic tags that the templates below use. Without them the browser would
// treat the tags as unknown elements and show their bare content. The icon names given to addIcons
// are the ones the templates pass as name.
defineButton();
defineContent();
defineItem();
defineList();
defineSelect();
defineSelectOption();
defineIcon();
addIcons({ checkmark, play, notifications });

/** The shipped file of a sound code, to play in the page. */
const soundUrl = (code: number) => PRAYER_SOUNDS.find((sound) => sound.code === code)?.url;

/**
 * Shown both after a sound is picked and when a test is refused. Its last sentence holds because
 * saveChanges doesn't look at the permission at all.
 */
export const PERMISSION_REFUSED_MESSAGE = frenchText(
  'Les notifications sont refusées pour Nabirel : autorisez-les dans les réglages du téléphone pour être averti à l’heure de la prière. Votre choix est tout de même enregistré.',
);
export const SAVE_FAILED_MESSAGE = 'Votre choix n’a pas pu être enregistré. Veuillez réessayer.';

/**
 * The 5 seconds are plain text here. testNotification passes no delay to run, so this wording has
 * to be kept in step with the delay that TestNotification applies.
 */
export const TEST_WAITING_MESSAGE =
  'Notification de test dans 5 secondes… Vous pouvez verrouiller le téléphone pour la voir arriver.';
export const TEST_DELIVERED_MESSAGE = 'La notification de test est bien arrivée.';
export const TEST_MISSING_MESSAGE = frenchText(
  'La notification de test n’est pas affichée. Si vous ne l’avez ni vue ni entendue, vérifiez :',
);
export const TEST_UNKNOWN_MESSAGE = frenchText('Si la notification de test n’est pas arrivée, vérifiez :');
/**
 * Each entry completes the sentence ended by a colon in TEST_MISSING_MESSAGE or
 * TEST_UNKNOWN_MESSAGE. The order matters for the punctuation: the last entry closes with a full
 * stop, the others with a semicolon.
 */
export const TEST_CHECKS: readonly string[] = [
  frenchText('que les notifications de Nabirel sont autorisées (Réglages › Notifications › Nabirel) ;'),
  frenchText(
    'que « Alarmes et rappels » est autorisé pour Nabirel (Réglages › Applications › Nabirel › Alarmes et rappels), sans quoi la notification peut arriver en retard ;',
  ),
  frenchText(
    'que la batterie de Nabirel n’est pas optimisée : choisissez « Sans restriction » (Réglages › Applications › Nabirel › Batterie) ;',
  ),
  'que le mode Ne pas déranger (ou Concentration) est coupé et que le volume des notifications est audible.',
];

/**
 * The names 'missing' and 'unknown' are assigned straight from the outcome's kind in
 * testNotification, so they must stay spelled as TestNotification reports them.
 */
type TestState = 'idle' | 'waiting' | 'delivered' | 'missing' | 'unknown';

/** The notification of one prayer: whether it sounds, and which sound. */
export class NotifConfigPage extends PageElement {
  /**
   * Declared as state, these fields redraw the page when they change and have no matching
   * attribute. The private fields further down are left out because the templates don't read them.
   */
  static override properties = {
    prayerTitle: { state: true },
    params: { state: true },
    notificationType: { state: true },
    testState: { state: true },
    exactAlarms: { state: true },
  };

  /** The navigation parameter `title`; absent when the page was opened without it. */
  prayerTitle?: string;
  /** The record as read when the page loaded; absent until then, or after a failed read. */
  params?: Readonly<Params>;
  /** The chosen sound code. */
  notificationType = 0;

  /** Where the test notification stands. */
  testState: TestState = 'idle';
  /** The exact-alarm setting as last read, to offer opening it when it is off. */
  exactAlarms: ExactAlarmSetting = 'granted';

  /**
   * Set on the first attach and not reset, so the settings are requested once per element.
   */
  private loaded = false;
  /**
   * Guards saveChanges against a second run. It isn't reactive, so the button looks the same while
   * a save is under way.
   */
  private saving = false;
  private audio?: HTMLAudioElement;
  private test?: TestNotification;

  constructor() {
    super();
    // The outer function does nothing on attach and returns the clean-up. The optional calls
    // matter because neither a player nor a test exists until the reader asks for one.
    new PageLifecycle(this).whileAttached(() => () => {
      this.audio?.pause();
      this.test?.cancel();
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An element can be attached again after it was moved or put back. A second pass would find
    // the title attribute gone, lose the prayer, and overwrite a choice not yet saved.
    if (this.loaded) return;
    this.loaded = true;
    // The stack hands the parameter over as the element's `title`, which would also be its tooltip.
    this.prayerTitle = this.title || undefined;
    // Must come after prayerTitle has been read, since the title property reflects this attribute.
    this.removeAttribute('title');
    this.services
      .later()
      .then(({ settings }) => settings.load())
      .then((params) => {
        // Setting params is what lets render show the form. After a failed load it stays
        // undefined: the form doesn't appear, and saveChanges goes back without writing.
        this.params = params;
        const title = this.prayer;
        this.notificationType = title ? params.prayer_params.adhans[title] : 0;
      }, logParamsError);
  }

  /** The prayer this page is about, when its title names one. */
  private get prayer(): PrayerTitle | undefined {
    // Compares with the known titles instead of casting, so an unknown title gives undefined and
    // can't become a key of adhans.
    return PRAYER_TITLES.find((title) => title === this.prayerTitle);
  }

  /**
   * Stores the chosen code for this prayer, then goes back once the notifications follow it: a
   * prayer due in a minute must not wait for the next run.
   */
  async saveChanges(): Promise<void> {
    // A second tap while the first saves, or goes back, would go back one page too far.
    if (this.saving) return;
    this.saving = true;
    const title = this.prayer;
    // With no known prayer or no record read there is nothing to store, so the button simply
    // leaves the page.
    if (!title || !this.params) {
      await navigateBack(this);
      return;
    }
    // Copied before the first wait, so a sound picked while the save is running can't change what
    // gets written.
    const code = this.notificationType;
    try {
      const { settings } = await this.services.later();
      // The draft changes the entry of this prayer alone. For code 3 on Fajr, adhans.Fajr becomes
      // 3 and the other prayers keep their sounds.
      this.params = await settings.update((draft) => {
        draft.prayer_params.adhans[title] = code;
      });
    } catch (error) {
      logParamsError(error);
      // Released on failure alone, so the reader can try again. After a success it stays true,
      // because the page is on its way out.
      this.saving = false;
      await showToast(SAVE_FAILED_MESSAGE);
      return;
    }
    // Kept outside the try block, so a navigation that fails isn't reported as a failed save.
    await navigateBack(this);
  }

  private onChoice(event: CustomEvent<{ value: unknown }>): void {
    const code = Number(event.detail.value);
    // The select hands over text such as '3', which becomes 3. Text that isn't a number gives NaN
    // and is dropped, leaving the former choice.
    if (!Number.isFinite(code)) return;
    this.notificationType = code;
    this.audio?.pause();
    // A finished result was about the former sound, so it is cleared. A running test keeps
    // 'waiting', which keeps its button disabled until the outcome arrives.
    if (this.testState !== 'waiting') this.testState = 'idle';
    // Code 0 asks for no permission, just as it has no test. The request isn't awaited, so the
    // choice shows at once whatever the reader answers.
    if (code !== 0) void this.askPermission();
  }

  /** A sound is no use unless the phone lets us notify, at the exact minute. */
  private async askPermission(): Promise<void> {
    const notifications = this.services.platform.notifications;
    // A request that fails counts as a refusal, so the reader still gets the explanation.
    const granted = await notifications.requestPermission().catch(() => false);
    if (!granted) {
      await showToast(PERMISSION_REFUSED_MESSAGE);
      return;
    }
    await offerExactAlarms(notifications);
  }

  /**
   * Schedules a notification with the chosen sound a few seconds ahead, then says whether the
   * phone showed it, so that the reader learns what to check before a prayer is missed.
   */
  async testNotification(): Promise<void> {
    if (this.notificationType === 0) return;
    const { platform, clock } = this.services;
    // Made on the first test and then reused, so the clean-up on detach cancels the very instance
    // that is running.
    this.test ??= new TestNotification({ notifications: platform.notifications, clock });
    // 'waiting' is set when run calls back, not beforehand. The title is trimmed because prayer
    // may be undefined: 'Salat Fajr' with one, 'Salat' without.
    const outcome = await this.test.run(
      { title: `Salat ${this.prayer ?? ''}`.trim(), sound: this.notificationType },
      () => (this.testState = 'waiting'),
    );
    switch (outcome.kind) {
      case 'busy':
      case 'cancelled':
        return;
      case 'refused':
        await showToast(PERMISSION_REFUSED_MESSAGE);
        return;
      case 'delivered':
        this.testState = 'delivered';
        return;
      default:
        // The remaining outcomes carry the exact-alarm setting. Both fields change in the same
        // turn, so Lit draws the advice and its button together.
        this.exactAlarms = outcome.exactAlarms;
        this.testState = outcome.kind;
    }
  }

  /** Plays the chosen sound once, as the notification will. */
  listen(): void {
    const url = soundUrl(this.notificationType);
    // The listen button is disabled by the same lookup, so this check covers direct calls.
    if (!url) return;
    // Stops the former player before it is replaced, otherwise two sounds could overlap with no
    // handle left to the first.
    this.audio?.pause();
    this.audio = new Audio(url);
    // play() rejects when the browser blocks it, the file can't be read, or pause() comes before
    // playback starts. That is logged without troubling the reader.
    this.audio.play().catch((error: unknown) => console.log('Could not play the sound', error));
  }

  /**
   * The body has three cases: advice when no known prayer is named, nothing while the record is
   * not there, and the form once both are. The bar shows the title as given, even when it names no
   * known prayer.
   */
  override render() {
    const saveButton = html`<ion-button
      class="notif-save"
      aria-label="Enregistrer"
      @click=${() => void this.saveChanges()}
    >
      <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
    </ion-button>`;
    return html`${pageBar({
        title: this.prayerTitle ? `Notification (${this.prayerTitle})` : undefined,
        end: saveButton,
      })}
      <ion-content class="ion-padding notif-config-content">
        ${
          this.prayer
            ? this.params
              ? this.renderChoice()
              : nothing
            : html`<p class="notif-no-prayer">
                Ouvrez cette page depuis les horaires de prières, avec la cloche de la prière à régler.
              </p>`
        }
        <new-articles-section></new-articles-section>
      </ion-content>`;
  }

  private renderChoice() {
    // Sound codes are numbers in the record but text in the select, so the value and the options
    // both go through String to match. Preventing the submit keeps the browser from reloading the
    // page.
    return html`<form class="notif-form" @submit=${(event: Event) => event.preventDefault()}>
      <ion-list>
        <ion-item>
          <ion-select
            class="notif-sound"
            name="notificationType"
            label="Son de la notification"
            label-placement="stacked"
            interface="popover"
            cancel-text=${CANCEL_TEXT}
            ok-text=${OK_TEXT}
            .interfaceOptions=${{ cssClass: 'notif-sound-popover' }}
            .value=${String(this.notificationType)}
            @ionChange=${(event: CustomEvent<{ value: unknown }>) => this.onChoice(event)}
          >
            ${PRAYER_SOUNDS.map(
              (choice) =>
                html`<ion-select-option value=${String(choice.code)}>${choice.label}</ion-select-option>`,
            )}
          </ion-select>
        </ion-item>
      </ion-list>
      <ion-button
        class="notif-listen"
        fill="outline"
        expand="block"
        ?disabled=${!soundUrl(this.notificationType)}
        @click=${() => this.listen()}
      >
        <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
        Écouter
      </ion-button>
      <ion-button
        class="notif-test"
        fill="outline"
        expand="block"
        ?disabled=${this.notificationType === 0 || this.testState === 'waiting'}
        @click=${() => void this.testNotification()}
      >
        <ion-icon slot="start" name="notifications" aria-hidden="true"></ion-icon>
        Tester la notification
      </ion-button>
      <div class="notif-test-result" role="status">${this.renderTestResult()}</div>
    </form>`;
  }

  /**
   * Fills a role="status" element that stays in the form, so screen readers can announce the
   * change of text. 'missing' and 'unknown' share the default branch: the same checks under a
   * different opening line, plus a settings button when exact alarms aren't granted.
   */
  private renderTestResult() {
    switch (this.testState) {
      case 'idle':
        return nothing;
      case 'waiting':
        return html`<p>${TEST_WAITING_MESSAGE}</p>`;
      case 'delivered':
        return html`<p>${TEST_DELIVERED_MESSAGE}</p>`;
      default:
        return html`<p>${this.testState === 'missing' ? TEST_MISSING_MESSAGE : TEST_UNKNOWN_MESSAGE}</p>
          <ul class="notif-test-checks">
            ${TEST_CHECKS.map((check) => html`<li>${check}</li>`)}
          </ul>
          ${
            this.exactAlarms === 'granted'
              ? nothing
              : html`<ion-button
                  class="notif-open-exact"
                  fill="clear"
                  @click=${() =>
                    void this.services.platform.notifications
                      .changeExactNotificationSetting()
                      .catch(() => {})}
                  >Ouvrir «&nbsp;Alarmes et rappels&nbsp;»</ion-button
                >`
          }`;
    }
  }
}

async function showToast(message: string): Promise<void> {
  await notify(message, { durationMs: 5000, position: 'bottom', cssClass: 'notif-toast' });
}

// Until this runs, the tag in a page is an inert element. The declaration below gives
// querySelector and similar calls the right type for it.
customElements.define('notif-config-page', NotifConfigPage);

declare global {
  interface HTMLElementTagNameMap {
    'notif-config-page': NotifConfigPage;
  }
}

/*
 * Runs the notification page of one prayer inside the started app, with RecordingNotifications
 * standing for the phone. Requests pass through the Capacitor adapter into a fake plugin, so tests
 * can read what the phone holds and delivers. App and phone share one FakeClock, so advancing it
 * moves both the page's timers and the notifications due. openFor stacks the page over the prayer
 * times, pick chooses a sound through the select's popover, and save taps the checkmark. The
 * results are then read from the store, the phone's pending list, the messages shown and the count
 * of calls.
 */
import { PARAMS_KEY, storedParams } from '../../../tests/helpers/fixtures';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import { FakeClock } from '../../../tests/helpers/fake-clock';
import { navigate } from '../../app/navigation';
import { defaultParams, type Params } from '../../models/params';
import type { PrayerEntry } from '../../models/prayer-entry';
import type {
  ExactAlarmSetting,
  LocalNotificationRequest,
  LocalNotificationsService,
} from '../../platform/local-notifications/definitions';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../../store/key-value-store';
import { CapacitorLocalNotifications } from '../../platform/local-notifications/capacitor';
import { FakeNotificationPlugin } from '../../../tests/helpers/fake-notification-plugin';
import { PRAYER_SOUNDS, TEST_NOTIFICATION_ID } from '../../services/notification-plan';
import { EXACT_ALARM_MESSAGE } from '../../components/exact-alarm-prompt';
import {
  TEST_CHECKS,
  TEST_DELIVERED_MESSAGE,
  TEST_MISSING_MESSAGE,
  TEST_WAITING_MESSAGE,
  PERMISSION_REFUSED_MESSAGE,
  type NotifConfigPage,
} from './notif-config-page';

// Thursday 10 July 2025, 20:00 in Paris: between Asr and Maghrib.
const NOW = Date.parse('2025-07-10T18:00:00Z');
const HOUR = 3_600_000;

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const stored = storedParams;
/**
 * The code must be one of PRAYER_SOUNDS: find gives undefined for another, and reading its label
 * would throw.
 */
const labelOf = (code: number) => PRAYER_SOUNDS.find((choice) => choice.code === code)!.label;

/** The phone's notifications on a fake clock, recording the permissions the app asks for. */
class RecordingNotifications implements LocalNotificationsService {
  readonly clock = new FakeClock(NOW);
  /**
   * Reads the clock at each call instead of keeping a time, so notifications fall due as a test
   * advances it.
   */
  readonly phone = new FakeNotificationPlugin(() => this.clock.now());
  /**
   * The shipped adapter runs over the fake plugin, so the channel and sound names checked below
   * are the ones it produces. Fields are set in order, so phone has to stay above this line.
   */
  private readonly adapter = new CapacitorLocalNotifications(this.phone.plugin, 'android');
  permissionRequests = 0;
  settingsOpened = 0;
  /**
   * Both default to "allowed", so a test names only what the phone refuses. The first value
   * answers the permission check and the request alike; the second is the exact-alarm setting.
   */
  constructor(
    private readonly granted = true,
    private readonly exact: ExactAlarmSetting = 'granted',
  ) {}
  /**
   * These are arrow functions held as fields, not methods, so each keeps its own this. A test can
   * take schedule off the object, put a wrapper in its place and still call the original on its
   * own.
   */
  pendingIds = () => this.adapter.pendingIds();
  cancel = (ids: number[]) => this.adapter.cancel(ids);
  schedule = (requests: LocalNotificationRequest[]) => this.adapter.schedule(requests);
  deliveredIds = () => this.adapter.deliveredIds();
  onTap = (listener: (id: number) => void) => this.adapter.onTap(listener);
  onShown = (listener: (shown: { id: number; sound: boolean }) => void) => this.adapter.onShown(listener);
  checkPermission = () => Promise.resolve(this.granted);
  requestPermission = () => {
    // Only requests are counted, since they are what the reader would see; checking the permission
    // leaves the count alone.
    this.permissionRequests++;
    return Promise.resolve(this.granted);
  };
  checkExactNotificationSetting = () => Promise.resolve(this.exact);
  changeExactNotificationSetting = () => {
    // Counts the visits to the phone's setting and answers with the same value, as if the reader
    // had changed nothing there.
    this.settingsOpened++;
    return Promise.resolve(this.exact);
  };
}

/**
 * Fajr starts on sound 4, which gives tests a prayer that is already on. The method and the
 * Maghrib adjustment are there so that comparing whole records shows whether saving a sound
 * disturbs other settings.
 */
function lyonParams(): Params {
  const params = defaultParams();
  params.place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 7200 };
  params.prayer_params.method = 1;
  params.prayer_params.adjustements.maghrib = 3;
  params.prayer_params.adhans.Fajr = 4;
  return params;
}

/**
 * The delay is in milliseconds from NOW, negative once the prayer has passed. With NOW at 20:00 in
 * Paris, -14 hours puts Fajr at 06:00 and 1.5 hours puts Maghrib at 21:30, the first one still to
 * come.
 */
const entry = (title: string, delay: number): PrayerEntry => ({ title, time: '', remaining: '', delay });
const EVENING: PrayerEntry[] = [
  entry('Fajr', -14 * HOUR),
  entry('Shuruk', -13 * HOUR),
  entry('Dhuhr', -6 * HOUR),
  entry('Asr', -2 * HOUR),
  entry('Maghrib', 1.5 * HOUR),
  entry('Isha', 3 * HOUR),
];

/** The prayer times page with this page pushed over it for one prayer, as its bell does. */
async function openFor(
  title: string,
  options: { notifications?: RecordingNotifications; stored?: Record<string, unknown> } = {},
) {
  // A test passes its own phone when it needs a refusal or wants to alter a method; otherwise each
  // call gets a fresh one that allows everything.
  const notifications = options.notifications ?? new RecordingNotifications();
  const app = await startApp({
    segment: 'prayer-times',
    clock: notifications.clock,
    stored: options.stored,
    platform: { notifications },
  });
  await navigate(topPage(app.nav)!, 'notif-config', { title });
  const page = await waitFor(() => {
    const top = topPage(app.nav);
    return top?.localName === 'notif-config-page' ? (top as NotifConfigPage) : null;
  });
  return { ...app, notifications, page };
}

/**
 * Gives null until the page has a record to show a choice from, so callers wait for it before
 * reading its value.
 */
const select = (page: Element) => page.querySelector<HTMLIonSelectElement>('ion-select.notif-sound');

/** Opens the select and taps the option with that text, as a reader would. */
async function pick(page: Element, optionText: string): Promise<void> {
  (await waitFor(() => select(page))).click();
  // Ionic puts the popover in the document, outside the page, and it carries overlay-hidden until
  // it is presented.
  const popover = await waitFor(() =>
    document.querySelector('ion-popover.select-popover:not(.overlay-hidden)'),
  );
  const option = await waitFor(() =>
    [...popover.querySelectorAll<HTMLElement>('ion-radio')].find((radio) => text(radio) === optionText),
  );
  option.click();
  // Returns only once the popover is gone from the document, so later searches and taps deal with
  // the page alone.
  await waitFor(() => !document.querySelector('ion-popover'));
}

/**
 * Does not wait for the saving: the caller watches the stack or the store for its end.
 */
const save = (page: Element) => page.querySelector<HTMLElement>('.notif-save')!.click();

afterEach(() => {
  // One test replaces play on the prototype shared by all media elements, so it has to be put back
  // before the next test.
  vi.restoreAllMocks();
  document.querySelectorAll('ion-popover, ion-toast, ion-alert').forEach((el) => el.remove());
});

describe('NotifConfigPage', () => {
  it('names its prayer in the bar and offers no sound, or the two shipped ones', async () => {
    const { page } = await openFor('Maghrib', { stored: { params: lyonParams() } });
    expect(text(page.querySelector('ion-title'))).toBe('Notification (Maghrib)');
    // The prayer's name reaches the page as title, which is also a standard HTML attribute; left
    // on the element, it would make the browser show a tooltip.
    expect(page.hasAttribute('title')).toBe(false);
    await waitFor(() => select(page));
    expect([...select(page)!.querySelectorAll('ion-select-option')].map((o) => [o.value, text(o)])).toEqual([
      ['0', 'Aucun'],
      ['2', labelOf(2)],
      ['4', labelOf(4)],
    ]);
    // Maghrib has no sound in the record, so the select stands on "Aucun" and there is nothing to
    // listen to.
    expect(select(page)!.value).toBe('0');
    expect(page.querySelector<HTMLIonButtonElement>('.notif-listen')!.disabled).toBe(true);
  });

  it('opened at its address without a prayer, shows no title and no choice, and stores nothing', async () => {
    const { nav, services } = await startApp({ segment: 'notif-config' });
    const page = await waitFor(() => nav.querySelector('notif-config-page'));
    // The app writes its defaults on starting. Waiting for them keeps that write from falling
    // between the two readings and passing for one made by the page.
    await waitFor(async () => (await stored(services.store)) !== undefined);
    await page.updateComplete;
    expect(page.querySelector('ion-title')).toBeNull();
    expect(select(page)).toBeNull();
    const before = await stored(services.store);
    save(page);
    // The tap's handler runs on promises alone: it has ended by the next frame.
    await nextFrame();
    expect(topPage(nav)).toBe(page);
    expect(await stored(services.store)).toEqual(before);
  });

  it('stores code 2 for Maghrib alone, and has its week scheduled by the time the page goes back', async () => {
    const { nav, page, services, notifications } = await openFor('Maghrib', {
      stored: { params: lyonParams(), salawates: EVENING },
    });
    await pick(page, labelOf(2));
    // The permission is asked when a sound is chosen, before anything is saved.
    await waitFor(() => notifications.permissionRequests === 1);

    const played: string[] = [];
    // A plain function, because an arrow would not receive the media element as this. Nothing is
    // played: the address is recorded and the promise resolves as that of play does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    });
    page.querySelector<HTMLElement>('.notif-listen')!.click();
    // Checked without waiting, so the handler has to call play within the tap itself.
    expect(played).toHaveLength(1);
    const sound = await fetch(played[0]);
    expect(sound.ok).toBe(true);
    // A size above 10,000 bytes tells a sound file from a short page answered in its place.
    expect((await sound.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    expect(new URL(played[0]).pathname).toMatch(/2\.mp3$/);
    // What the phone holds at the moment the page starts going back.
    const pop = nav.pop.bind(nav);
    let pendingAtPop: ReturnType<FakeNotificationPlugin['pendingList']> = [];
    // Takes the phone's list at the moment of going back, then lets the page go. Read after the
    // return, the list would look the same even if the scheduling had ended late.
    vi.spyOn(nav, 'pop').mockImplementation((...args) => {
      pendingAtPop = notifications.phone.pendingList();
      return pop(...args);
    });
    save(page);
    await waitFor(
      () => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('notif-config-page'),
    );

    const expected = lyonParams();
    expected.prayer_params.adhans.Maghrib = 2;
    expect(await stored(services.store)).toEqual(expected);
    // Permission and exact alarms are both granted here, so the reader is told nothing.
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();

    // Fajr was on already: today's Maghrib and a week of both, Maghrib on its sound's channel.
    const maghribs = pendingAtPop.filter(({ title }) => title === 'Salat Maghrib');
    // At 20:00 today's Maghrib is still to come, so it counts among the seven; today's Fajr has
    // passed, which leaves six of those.
    expect(maghribs).toHaveLength(7);
    expect(pendingAtPop.filter(({ title }) => title === 'Salat Fajr')).toHaveLength(6);
    expect(maghribs[0]).toMatchObject({ channelId: 'salat-son-2', sound: 'sound_2.wav' });
    // The marks around the town, U+2068 and U+2069, isolate its writing direction, so a name
    // written from right to left cannot reorder the rest of the line.
    expect(maghribs[0].body).toMatch(/^Maghrib à \d\d:\d\d — \u2068LYON\u2069$/);
    const maghribToday = await (await services.later()).prayers.tick();
    // Index 4 is Maghrib in the order Fajr, Shuruk, Dhuhr, Asr, Maghrib, Isha. The first one
    // pending must be set for exactly the instant the prayer service gives for today.
    expect(maghribs[0].at).toBe(maghribToday![4].timeNotFormatted);
  });

  it('sends a test notification five seconds later and says that it came', async () => {
    const notifications = new RecordingNotifications();
    const { page } = await openFor('Fajr', { notifications, stored: { params: lyonParams() } });
    await waitFor(() => select(page)?.value === '4');
    const test = page.querySelector<HTMLElement>('.notif-test')!;
    test.click();
    await waitFor(() => text(page.querySelector('.notif-test-result')) === TEST_WAITING_MESSAGE);
    const [request] = notifications.phone.pendingList();
    expect(request).toMatchObject({
      id: TEST_NOTIFICATION_ID,
      title: 'Salat Fajr',
      channelId: 'salat-son-4',
    });
    // The clock has not moved since the start, so five seconds after the tap is exactly NOW +
    // 5000.
    expect(request.at).toBe(NOW + 5000);

    // Eight seconds take the clock past the notification, due at 5, and past the page's look at
    // what was delivered.
    notifications.clock.advance(8000);
    await waitFor(() => text(page.querySelector('.notif-test-result')) === TEST_DELIVERED_MESSAGE);
    expect(notifications.phone.delivered.has(TEST_NOTIFICATION_ID)).toBe(true);
  });

  it('schedules one test for a double tap, and leaves no timer behind when the page goes', async () => {
    const notifications = new RecordingNotifications();
    const { page, nav } = await openFor('Fajr', { notifications, stored: { params: lyonParams() } });
    await waitFor(() => select(page)?.value === '4');
    const schedule = notifications.schedule;
    let scheduled = 0;
    // The empty function is only a starting value: a promise runs its executor at once, so
    // letThrough is the real resolve before anything uses it.
    let letThrough = () => {};
    const through = new Promise<void>((resolve) => (letThrough = resolve));
    // Holds the request back until letThrough is called, which leaves time for the page to go
    // while scheduling is under way. The count rises before the wait, so a second request would be
    // seen even while held.
    notifications.schedule = async (requests) => {
      scheduled++;
      await through;
      return schedule(requests);
    };
    const asked = vi.spyOn(notifications, 'deliveredIds');
    const test = page.querySelector<HTMLElement>('.notif-test')!;
    test.click();
    test.click();
    await waitFor(() => scheduled > 0);
    // The page goes while the phone is still scheduling.
    await nav.pop();
    await waitFor(() => !page.isConnected);
    letThrough();
    await waitFor(() => notifications.phone.pending.has(TEST_NOTIFICATION_ID));
    // Gives the promise turns that follow the scheduling time to run, so the page has had its
    // chance to set a timer before the clock moves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduled).toBe(1);
    // Past the test's instant: a timer left behind would ask the phone now.
    notifications.clock.advance(8000);
    // deliveredIds is how the page learns whether its test came, so a call here would mean that a
    // timer outlived it.
    expect(asked).not.toHaveBeenCalled();
  });

  it('points to the exact-alarm and battery settings when the test notification did not come', async () => {
    const notifications = new RecordingNotifications(true, 'denied');
    const { page } = await openFor('Fajr', { notifications, stored: { params: lyonParams() } });
    await waitFor(() => select(page)?.value === '4');
    // The phone holds it back: it never shows.
    notifications.phone.deliverDue = () => {};
    page.querySelector<HTMLElement>('.notif-test')!.click();
    // The clock may move only once the phone has the request; earlier, there would be nothing to
    // miss.
    await waitFor(() => notifications.phone.pending.has(TEST_NOTIFICATION_ID));
    notifications.clock.advance(8000);
    // The list of checks and the button sit in the same element, so its text only starts with the
    // message.
    const result = await waitFor(() => {
      const element = page.querySelector('.notif-test-result');
      return text(element).startsWith(TEST_MISSING_MESSAGE) ? element : null;
    });
    expect([...result.querySelectorAll('li')].map(text)).toEqual([...TEST_CHECKS]);
    expect(text(result)).toContain('Alarmes et rappels');
    expect(text(result)).toContain('Sans restriction');
    result.querySelector<HTMLElement>('.notif-open-exact')!.click();
    await waitFor(() => notifications.settingsOpened === 1);
  });

  it('says so when notifications are refused, and still stores the choice', async () => {
    const notifications = new RecordingNotifications(false);
    const { nav, page, services } = await openFor('Isha', {
      notifications,
      stored: { params: lyonParams() },
    });
    await pick(page, labelOf(4));
    // The toast comes from choosing the sound, before the checkmark is tapped; the saving that
    // follows must not depend on the permission.
    const toast = await waitFor(() => document.querySelector<HTMLIonToastElement>('ion-toast'));
    expect(toast.message).toBe(PERMISSION_REFUSED_MESSAGE);
    save(page);
    await waitFor(
      () => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('notif-config-page'),
    );
    expect((await stored(services.store))?.prayer_params.adhans.Isha).toBe(4);
  });

  it('explains how to allow exact alarms when they are off, and opens that setting', async () => {
    const notifications = new RecordingNotifications(true, 'denied');
    const { page } = await openFor('Fajr', { notifications, stored: { params: lyonParams() } });
    await waitFor(() => select(page)?.value === '4');
    // Sound 2 differs from the 4 already chosen, so the select reports a change, and that change
    // brings up the alert.
    await pick(page, labelOf(2));
    const alert = await waitFor(() => document.querySelector<HTMLIonAlertElement>('ion-alert'));
    expect(alert.message).toBe(EXACT_ALARM_MESSAGE);
    const open = await waitFor(() =>
      [...alert.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === 'Ouvrir les réglages'),
    );
    open.click();
    await waitFor(() => notifications.settingsOpened === 1);
  });

  it('turns a notification off without asking for any permission', async () => {
    const { nav, page, services, notifications } = await openFor('Fajr', {
      stored: { params: lyonParams() },
    });
    await waitFor(() => select(page)?.value === '4');
    await pick(page, 'Aucun');
    save(page);
    await waitFor(
      () => topPage(nav)?.localName === 'prayer-times-page' && !nav.querySelector('notif-config-page'),
    );
    expect((await stored(services.store))?.prayer_params.adhans.Fajr).toBe(0);
    // Choosing "Aucun" leaves nothing to announce, so the reader must not be asked. The record
    // holds the number 0 although the select's own value is the string "0".
    expect(notifications.permissionRequests).toBe(0);
  });

  it('shows no choice when the record cannot be read', async () => {
    const inner = new PreferencesStore(memoryBackend());
    let refused = 0;
    const store: KeyValueStore = {
      // Only the reading of the parameters fails, and each attempt is counted; other keys still go
      // to the inner store, so the rest of the app can start.
      get: (key) =>
        key === PARAMS_KEY ? (refused++, Promise.reject(new Error('disk gone'))) : inner.get(key),
      set: (key, value) => inner.set(key, value),
    };
    const app = await startApp({ segment: 'prayer-times', clock: new FakeClock(NOW), store });
    await navigate(topPage(app.nav)!, 'notif-config', { title: 'Asr' });
    const page = await waitFor(() => app.nav.querySelector('notif-config-page'));
    await waitFor(() => refused > 0);
    // The page takes the refusal in the promise turns that follow.
    await nextFrame();
    await page.updateComplete;
    // The title comes from the navigation and not from the record, so it still shows when the
    // record cannot be read.
    expect(text(page.querySelector('ion-title'))).toBe('Notification (Asr)');
    expect(select(page)).toBeNull();
    // The checkmark only goes back, once for a quick double tap.
    const pop = vi.spyOn(app.nav, 'pop');
    save(page);
    save(page);
    await waitFor(() => !app.nav.querySelector('notif-config-page'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

/*
 * Starts the app on a stubbed notification service and checks when an alert about exact alarms
 * appears. The first test pairs a sound on Maghrib with a denied setting and expects the alert,
 * whose button must reach the service. The table then takes away one condition at a time and
 * expects no alert.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, waitFor } from './helpers/app-harness';
import { defaultParams } from '../src/models/params';
import type {
  ExactAlarmSetting,
  LocalNotificationsService,
} from '../src/platform/local-notifications/definitions';
import { EXACT_ALARM_HEADER } from '../src/components/exact-alarm-prompt';

/**
 * The other answers stay fixed (permission given, nothing pending), so the exact-alarm setting is
 * what varies between cases. With satisfies, the object is checked against the service type yet
 * keeps its mock types, which lets a test read mock.calls.
 */
function notifications(setting: ExactAlarmSetting) {
  return {
    pendingIds: vi.fn(() => Promise.resolve([])),
    cancel: vi.fn(() => Promise.resolve()),
    schedule: vi.fn(() => Promise.resolve()),
    deliveredIds: vi.fn(() => Promise.resolve([])),
    onTap: vi.fn(() => () => {}),
    onShown: vi.fn(() => () => {}),
    checkPermission: vi.fn(() => Promise.resolve(true)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    checkExactNotificationSetting: vi.fn(() => Promise.resolve(setting)),
    changeExactNotificationSetting: vi.fn(() => Promise.resolve<ExactAlarmSetting>('granted')),
  } satisfies LocalNotificationsService;
}

function withMaghribSound() {
  const params = defaultParams();
  params.prayer_params.adhans.Maghrib = 2;
  return params;
}

const openAlert = () => document.querySelector<HTMLIonAlertElement>('ion-alert');

describe('the exact-alarm notice at start', () => {
  it('tells the reader once and opens the phone setting on request', async () => {
    // An alert left in the shared document by an earlier test would be found by openAlert.
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
    const service = notifications('denied');
    await startApp({
      startUp: true,
      stored: { params: withMaghribSound() },
      platform: { notifications: service },
    });
    const alert = await waitFor(openAlert);
    expect(alert.header).toBe(EXACT_ALARM_HEADER);
    expect(alert.textContent).toContain('plusieurs minutes de retard');
    const open = await waitFor(() =>
      [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('Ouvrir les réglages')),
    );
    open.click();
    await waitFor(() => service.changeExactNotificationSetting.mock.calls.length === 1);
    expect(service.checkExactNotificationSetting).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no prayer has a sound', { params: undefined }, 'denied'],
    ['exact alarms are allowed', { params: withMaghribSound() }, 'granted'],
  ] as const)('says nothing when %s', async (_name, stored, setting) => {
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
    const service = notifications(setting);
    const { services } = await startApp({ startUp: true, stored, platform: { notifications: service } });
    // An absence cannot be waited for, so the stored posts serve as the sign that start-up has got
    // far enough to look.
    await waitFor(async () => (await services.store.get('posts')) !== undefined);
    expect(openAlert()).toBeNull();
  });
});

import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotifications } from './local-notifications-capacitor';
import { WebLocalNotifications } from './local-notifications-web';

/** One notification to show later, as the scheduler asks for it. */
export interface LocalNotificationRequest {
  id: number;
  text: string;
  /** Minutes from the request, fractions allowed. */
  inMinutes: number;
  /** LED colour as RRGGBB, without the hash. */
  led: string;
  /** "file://assets/sounds/N.mp3"; each adapter maps it to what its platform plays. */
  sound: string;
}

/** Whether the phone lets the app fire alarms at the exact minute (Android 12 and later ask the reader). */
export type ExactAlarmSetting = 'granted' | 'denied' | 'prompt';

export interface LocalNotificationsService {
  /** Cancels the pending notifications and removes the delivered ones. */
  clearAll(): Promise<void>;
  /** Operations run in the order they were asked for, so a clear never removes later requests. */
  schedule(requests: LocalNotificationRequest[]): Promise<void>;
  /** Whether notifications may be shown, without asking. */
  checkPermission(): Promise<boolean>;
  /** Asks for permission to notify; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** The exact-alarm setting; 'granted' where the platform has no such setting. */
  checkExactNotificationSetting(): Promise<ExactAlarmSetting>;
  /** Opens the phone's exact-alarm setting for the app and gives its state on return. */
  changeExactNotificationSetting(): Promise<ExactAlarmSetting>;
}

/** The adapter for the running platform. */
export function createLocalNotifications(): LocalNotificationsService {
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
}

import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'local-notifications';

export interface LocalNotificationRequest {
  id: number;
  text: string;
  /** Minutes from now, fractions allowed. */
  inMinutes: number;
  led: string;
  sound: string;
}

export interface LocalNotificationsService {
  /** Cancels the pending notifications and removes the delivered ones. */
  clearAll(): Promise<void>;
  schedule(requests: LocalNotificationRequest[]): Promise<void>;
  /** Asks for permission to notify; resolves true when granted. */
  requestPermission(): Promise<boolean>;
}

/** The adapter for the running platform. */
export function createLocalNotifications(): LocalNotificationsService {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as LocalNotificationsService;
}

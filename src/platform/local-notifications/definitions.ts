/** One notification to show at an instant, as the scheduler asks for it. */
export interface LocalNotificationRequest {
  /** Stable per prayer and day: a request under a pending id replaces it. */
  id: number;
  title: string;
  body: string;
  /** When to show it, in milliseconds since 1970. */
  at: number;
  /** LED colour as RRGGBB, without the hash. */
  led: string;
  /** "file://assets/sounds/N.mp3", each adapter mapping it to what its platform plays; none for a silent one. */
  sound?: string;
}

/** Whether the phone lets the app fire alarms at the exact minute (Android 12 and later ask the reader). */
export type ExactAlarmSetting = 'granted' | 'denied' | 'prompt';

export interface LocalNotificationsService {
  /** The ids of the notifications still to come, ours or not. */
  pendingIds(): Promise<number[]>;
  /** Cancels these pending notifications; the ones already shown stay where they are. */
  cancel(ids: number[]): Promise<void>;
  /** Operations run in the order they were asked for, so a cancel never removes later requests. */
  schedule(requests: LocalNotificationRequest[]): Promise<void>;
  /** The ids of the notifications now shown to the reader, or undefined where the platform cannot tell. */
  deliveredIds(): Promise<number[] | undefined>;
  /**
   * Calls `listener` with the id of every notification the reader taps, also the one that started
   * the app; returns the function that stops it.
   */
  onTap(listener: (id: number) => void): () => void;
  /**
   * Calls `listener` for every notification that comes while the app is open, and whether it
   * sounds; returns the function that stops it.
   */
  onShown(listener: (shown: { id: number; sound: boolean }) => void): () => void;
  /** Whether notifications may be shown, without asking. */
  checkPermission(): Promise<boolean>;
  /** Asks for permission to notify; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** The exact-alarm setting; 'granted' where the platform has no such setting. */
  checkExactNotificationSetting(): Promise<ExactAlarmSetting>;
  /** Opens the phone's exact-alarm setting for the app and gives its state on return. */
  changeExactNotificationSetting(): Promise<ExactAlarmSetting>;
}

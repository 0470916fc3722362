import type { Clock } from './clock';
import type { AppState } from '../platform/app-state/definitions';
import { nextDayStart } from './notification-plan';

/** A little past midnight, so that the run's clock reads the new day even on a late timer. */
const AFTER_MIDNIGHT_MS = 1000;

export interface NotificationTriggersOptions {
  /** One reschedule; never rejects. */
  reschedule: () => Promise<void>;
  clock: Clock;
  appState: AppState;
}

/**
 * When the notifications are rescheduled besides the start-up run of the notification task and
 * the settings' changes: when the app comes back to the foreground, and when the day changes,
 * which adds a day to the week.
 */
export class NotificationTriggers {
  private stops: (() => void)[] = [];
  private dayTimer: unknown;
  private started = false;

  constructor(private readonly options: NotificationTriggersOptions) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    // Timers sleep with the phone: the day timer is set again from the new now.
    this.stops.push(this.options.appState.onResume(() => this.runAndArm()));
    this.armDayTimer();
  }

  stop(): void {
    this.started = false;
    for (const stop of this.stops.splice(0)) stop();
    if (this.dayTimer !== undefined) this.options.clock.clearTimeout(this.dayTimer);
    this.dayTimer = undefined;
  }

  private runAndArm(): void {
    void this.options.reschedule();
    this.armDayTimer();
  }

  private armDayTimer(): void {
    const { clock } = this.options;
    if (this.dayTimer !== undefined) clock.clearTimeout(this.dayTimer);
    const now = clock.now();
    this.dayTimer = clock.setTimeout(
      () => {
        this.dayTimer = undefined;
        if (this.started) this.runAndArm();
      },
      nextDayStart(now) - now + AFTER_MIDNIGHT_MS,
    );
  }
}

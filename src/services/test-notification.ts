import type { Clock } from '../services/clock';
import type {
  ExactAlarmSetting,
  LocalNotificationsService,
} from '../platform/local-notifications/definitions';
import { NOTIFICATION_LED, TEST_NOTIFICATION_ID, soundAddress } from './notification-plan';
import { frenchText } from '../models/french-text';

/** The test notification comes this long after the tap, time enough to lock the phone. */
const TEST_DELAY_MS = 5000;
/** How long past its instant we wait before asking the phone whether it was shown. */
const TEST_GRACE_MS = 3000;
const TEST_BODY = frenchText(
  'Notification de test : voici comment Nabirel vous avertira à l’heure de la prière.',
);

/** How the test went; `exactAlarms` tells whether to offer that setting. */
type TestOutcome =
  | { kind: 'delivered' }
  /** Scheduled (or not even that) but not among the shown ones. */
  | { kind: 'missing'; exactAlarms: ExactAlarmSetting }
  /** The phone cannot tell which notifications it shows. */
  | { kind: 'unknown'; exactAlarms: ExactAlarmSetting }
  | { kind: 'refused' }
  /** A test is under way already: this tap starts nothing. */
  | { kind: 'busy' }
  /** Stopped before its answer (the page went). */
  | { kind: 'cancelled' };

/** The test under way: its timer, and the wake-up that ends its wait early when it is cancelled. */
interface TestRun {
  cancelled: boolean;
  timer?: unknown;
  wake?: () => void;
}

interface TestNotificationDeps {
  notifications: LocalNotificationsService;
  clock: Clock;
}

/**
 * A notification with the chosen sound a few seconds ahead, then a look at whether the phone showed
 * it, so that the reader learns what to check before a prayer is missed. One test at a time.
 */
export class TestNotification {
  private running?: TestRun;

  constructor(private readonly deps: TestNotificationDeps) {}

  /** `onScheduled` runs once the notification is on its way, for the page to say it is coming. */
  async run(test: { title: string; sound: number }, onScheduled?: () => void): Promise<TestOutcome> {
    if (this.running) return { kind: 'busy' };
    const run: TestRun = { cancelled: false };
    this.running = run;
    try {
      return await this.steps(run, test, onScheduled);
    } finally {
      if (this.running === run) this.running = undefined;
    }
  }

  /** Stops the test under way: its timer is cleared and its answer dropped. */
  cancel(): void {
    const run = this.running;
    if (!run) return;
    run.cancelled = true;
    this.deps.clock.clearTimeout(run.timer);
    run.wake?.();
    this.running = undefined;
  }

  private async steps(
    run: TestRun,
    test: { title: string; sound: number },
    onScheduled?: () => void,
  ): Promise<TestOutcome> {
    const { notifications, clock } = this.deps;
    if (!(await notifications.requestPermission().catch(() => false))) return { kind: 'refused' };
    if (run.cancelled) return { kind: 'cancelled' };
    try {
      await notifications.schedule([
        {
          id: TEST_NOTIFICATION_ID,
          title: test.title,
          body: TEST_BODY,
          at: clock.now() + TEST_DELAY_MS,
          led: NOTIFICATION_LED,
          sound: soundAddress(test.sound),
        },
      ]);
    } catch (error) {
      console.log('Could not schedule the test notification', error);
      return { kind: 'missing', exactAlarms: 'granted' };
    }
    if (run.cancelled) return { kind: 'cancelled' };
    onScheduled?.();
    await new Promise<void>((resolve) => {
      run.wake = resolve;
      run.timer = clock.setTimeout(resolve, TEST_DELAY_MS + TEST_GRACE_MS);
    });
    if (run.cancelled) return { kind: 'cancelled' };
    const [shown, exactAlarms] = await Promise.all([
      notifications.deliveredIds().catch(() => undefined),
      notifications.checkExactNotificationSetting().catch(() => 'granted' as const),
    ]);
    if (run.cancelled) return { kind: 'cancelled' };
    if (shown === undefined) return { kind: 'unknown', exactAlarms };
    return shown.includes(TEST_NOTIFICATION_ID) ? { kind: 'delivered' } : { kind: 'missing', exactAlarms };
  }
}

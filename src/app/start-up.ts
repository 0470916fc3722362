import type { LaterServices, Services } from './services';
import { startRepeating } from '../services/clock';
import { afterStart, onceStarted } from './after-start';

const CALCULATOR_PERIOD_MS = 1000;
const NOTIFICATION_PERIOD_MS = 120_000;

/**
 * The app's work besides its pages: text size and theme at once; from the platform's ready signal
 * on, the two ticks; once the start page is drawn, push, the status bar, the splash, the articles
 * for the next start and the notification triggers. Returns the stop, for when the app ends.
 */
export function startUp(services: Services): () => void {
  let ended = false;
  /** The services loaded after the first frame, once they are. */
  let later: LaterServices | undefined;
  const stops: (() => void)[] = [];

  /** Runs `work` on the later services: at once when they are loaded, so that a tick stays on time. */
  const withLater = <T>(work: (later: LaterServices) => T): T | Promise<T> =>
    later ? work(later) : services.later().then((loaded) => work((later = loaded)));

  void services.display.start();
  services.platform.ready.ready().then(
    () => {
      if (ended) return;
      stops.push(...startTicks(services, withLater));
      // The splash goes with the first rows.
      void afterStart().then(() => {
        if (!ended) stops.push(startBackgroundWork(services, withLater, () => ended));
      });
    },
    (error: unknown) => console.log('Platform not ready', error),
  );

  return () => {
    ended = true;
    services.display.stop();
    for (const stop of stops) stop();
    later?.notificationTriggers.stop();
    later?.travel.stop();
  };
}

type WithLater = <T>(work: (later: LaterServices) => T) => T | Promise<T>;

/**
 * The ticks, from 0 ms on. They, and the rest, wait for the start page's first rows, which need
 * none of it: the prayer engine's code is loaded with the first tick's work.
 */
function startTicks({ clock }: Services, withLater: WithLater): (() => void)[] {
  return [
    startRepeating(clock, CALCULATOR_PERIOD_MS, () =>
      onceStarted(() =>
        runDetached('Prayer calculation failed', () => withLater(({ prayers }) => prayers.tick())),
      ),
    ),
    // A safety net: resume, settings writes and the day's change are what keep the week right.
    startRepeating(clock, NOTIFICATION_PERIOD_MS, () =>
      onceStarted(() =>
        runDetached('Notification task failed', () => withLater(({ scheduler }) => scheduler.runTask())),
      ),
    ),
  ];
}

/** None of these steps waits for another, except inside the initial fetch. Returns the stop of what runs on. */
function startBackgroundWork(services: Services, withLater: WithLater, ended: () => boolean): () => void {
  const { platform } = services;
  let stopArticlePush: (() => void) | undefined;
  // A device that cannot register just stays quiet.
  platform.push.setup({ senderId: services.config.pushSenderId }).catch(ignore);
  // The topics follow the reader's choice; what failed at the last start is tried again now.
  Promise.resolve(
    withLater(({ articlePush }) => {
      if (!ended()) stopArticlePush = articlePush.start();
    }),
  ).catch((error: unknown) => console.log('No new-article pushes', error));
  Promise.resolve(
    withLater(({ notificationTriggers, travel }) => {
      if (ended()) return;
      notificationTriggers.start();
      travel.start();
    }),
  ).catch((error: unknown) => console.log('No notification triggers', error));
  platform.statusBar
    .styleDefault()
    .then(() => services.display.syncStatusBar())
    .catch(ignore);
  platform.splashScreen.hide().catch(ignore);
  // Latest articles, then front-page articles, into the store for the next start, when the site
  // changed since they were stored; the home page's first load joins this run instead of asking
  // again. Nothing to tell the reader on a failure: what was stored before stays.
  services.latest.check().alaune.catch(ignore);
  // Not a start-up step of its own: a word to the reader whose notifications would come late.
  Promise.all([services.later(), import('./exact-alarm-notice')])
    .then(([{ settings }, { noticeExactAlarms }]) => noticeExactAlarms({ settings, platform }))
    .catch(ignore);
  return () => stopArticlePush?.();
}

/** Runs one tick's work without waiting for it, so that no failure stops the timer or goes unhandled. */
function runDetached(label: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => console.log(label, error));
  } catch (error) {
    console.log(label, error);
  }
}

function ignore(): void {}

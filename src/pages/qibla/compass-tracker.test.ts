/*
 * Drives CompassTracker through scripted headings and hand-advanced timers, so the waits of
 * several seconds pass instantly. Each tracker case builds its own tracker with `track`, feeds
 * readings in order and checks `current`, the vibration count or the list of views. Order matters:
 * a reading is judged against the one before it, and time moves only on `advance`. The angle
 * helper is checked separately on plain number pairs.
 */
import { describe, expect, it } from 'vitest';
import { CompassTracker, NO_READING_MS, SETTLE_MS, angleBetween, type CompassView } from './compass-tracker';
import type { HeadingReading } from '../../platform/compass/definitions';

/** One-shot timers run by hand. */
function manualTimers() {
  let time = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      pending.set(next, { at: time + ms, fn });
      return next++;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    // Moves the time by the whole step first, then fires what is due. The loop walks a copy of the
    // map, so a timer set by a callback waits for a later `advance`, even with a delay of 0.
    advance(ms: number) {
      time += ms;
      for (const [id, timer] of [...pending]) {
        if (timer.at <= time) {
          pending.delete(id);
          timer.fn();
        }
      }
    },
  };
}

const PARIS_BEARING = 119.16;
const heading = (degrees: number): HeadingReading => ({ kind: 'heading', degrees });

/**
 * Starts the tracker before handing it over, so the silence timer is already running. The count
 * comes back as a function because a destructured number would stay at 0.
 */
function track(bearing = PARIS_BEARING) {
  const timers = manualTimers();
  const views: CompassView[] = [];
  let vibrations = 0;
  const tracker = new CompassTracker(
    bearing,
    timers,
    (v) => views.push(v),
    () => vibrations++,
  );
  tracker.start();
  return { tracker, timers, views, vibrations: () => vibrations };
}

describe('angleBetween', () => {
  // The pairs cover the wrap past north and angles outside 0 to 360: 10 - 350 gives -340, which
  // normalizes to 20, and 725 - 5 is two full turns, so 0.
  it.each([
    [10, 350, 20],
    [0, 180, 180],
    [119, 119, 0],
    [-30, 30, 60],
    [725, 5, 0],
  ])('%f and %f are %f° apart', (a, b, expected) => expect(angleBetween(a, b)).toBeCloseTo(expected));
});

describe('CompassTracker', () => {
  it('faces the Qibla within 5° and vibrates once per approach', () => {
    const { tracker, vibrations } = track();
    // Steps stay within 30° so none counts as a jump. Facing starts at 115, 4.16° off, and the
    // later headings find the vibration already spent.
    for (const degrees of [90, 110, 115, 118, 121, 123]) tracker.reading(heading(degrees));
    expect(tracker.current).toEqual({ state: 'live', heading: 123, facing: true });
    expect(vibrations()).toBe(1);

    tracker.reading(heading(126)); // 6.8° off: no longer facing, but too close to buzz again
    expect(tracker.current).toMatchObject({ facing: false });
    tracker.reading(heading(121));
    expect(vibrations()).toBe(1);

    // 140 is 20.84° off, past the 10° that rearms the vibration, and both turns stay under the
    // jump limit.
    for (const degrees of [140, 120]) tracker.reading(heading(degrees)); // turned away, then back
    expect(vibrations()).toBe(2);
  });

  it('takes a jump of more than 30° as unsteady, until the readings stay calm', () => {
    const { tracker, timers, vibrations } = track();
    tracker.reading(heading(80));
    tracker.reading(heading(119)); // 39° in one event
    expect(tracker.current).toEqual({ state: 'unsteady', reason: 'jumping' });
    expect(vibrations()).toBe(0);

    timers.advance(SETTLE_MS - 1);
    tracker.reading(heading(121)); // calm readings during the wait do not cut it short
    expect(tracker.current.state).toBe('unsteady');
    timers.advance(1);
    expect(tracker.current).toEqual({ state: 'live', heading: 121, facing: true });
    expect(vibrations()).toBe(1);
  });

  it('a second jump restarts the wait', () => {
    const { tracker, timers } = track();
    tracker.reading(heading(0));
    tracker.reading(heading(90));
    // The first wait has 500 ms left here. Without the restart it would end within the next 600 ms
    // and show a live heading.
    timers.advance(SETTLE_MS - 500);
    tracker.reading(heading(200));
    timers.advance(600);
    expect(tracker.current.state).toBe('unsteady');
    timers.advance(SETTLE_MS);
    expect(tracker.current).toMatchObject({ state: 'live', heading: 200 });
  });

  it('shows no heading without north, and starts over from the next absolute reading', () => {
    const { tracker } = track();
    tracker.reading(heading(10));
    tracker.reading({ kind: 'unreliable' });
    expect(tracker.current).toEqual({ state: 'unsteady', reason: 'no-north' });
    tracker.reading(heading(200)); // no jump counted against a reading that had no north
    expect(tracker.current).toMatchObject({ state: 'live', heading: 200 });
  });

  it('says there is no sensor on an empty event or on silence, but not after real headings', () => {
    const empty = track();
    empty.tracker.reading({ kind: 'none' });
    expect(empty.tracker.current).toEqual({ state: 'no-sensor' });

    const silent = track();
    silent.timers.advance(NO_READING_MS - 1);
    expect(silent.tracker.current).toEqual({ state: 'waiting' });
    silent.timers.advance(1);
    expect(silent.tracker.current).toEqual({ state: 'no-sensor' });

    const glitch = track();
    glitch.tracker.reading(heading(50));
    glitch.tracker.reading({ kind: 'none' });
    // The first heading cancelled the silence timer, so letting its full delay pass changes
    // nothing.
    glitch.timers.advance(NO_READING_MS);
    expect(glitch.tracker.current).toMatchObject({ state: 'live', heading: 50 });
  });

  it('stops its timers when stopped', () => {
    const { tracker, timers, views } = track();
    tracker.reading(heading(0));
    tracker.reading(heading(90));
    tracker.stop();
    // The jump to 90 left a settle timer pending; had it survived `stop`, it would add a view.
    const seen = views.length;
    timers.advance(SETTLE_MS + NO_READING_MS);
    expect(views).toHaveLength(seen);
  });
});

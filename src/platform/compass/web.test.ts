/*
 * Checks the compass in three layers: the angle arithmetic, the verdict on a single event, and
 * `WebCompass`, which joins the absolute and the relative stream. The first two are tables of
 * inputs and expected results. The last runs on a fake window that calls its listeners
 * synchronously, so the readings can be compared right after `fire`.
 */
import { describe, expect, it } from 'vitest';
import { WebCompass, headingOfAngles, readingOfEvent, type CompassWindow } from './web';
import type { HeadingReading, OrientationEventLike } from './definitions';

/**
 * Null angles are the default because they stand for a device without the sensor; a case then
 * names only the fields it depends on.
 */
const event = (fields: Partial<OrientationEventLike>): OrientationEventLike => ({
  alpha: null,
  beta: null,
  gamma: null,
  ...fields,
});

// Flat with alpha 90, east is -1 and north 0, so atan2 gives -90°, which wraps to 270. Held up
// with alpha 30 and beta 90, east is -0.5 and north 0.866, giving -30° or 330. Beta 60 multiplies
// both by the same 1.366, so the heading stays. The screen angle is simply added.
describe('headingOfAngles', () => {
  it.each([
    // Flat, screen up: the top edge; alpha turns counter-clockwise.
    [0, 0, 0, 0, 0],
    [90, 0, 0, 0, 270],
    [241, 0, 0, 0, 119],
    // Held up in front of the reader: the back camera, whatever the tilt.
    [30, 90, 0, 0, 330],
    [30, 60, 0, 0, 330],
    // Landscape: the screen's top is the phone's side.
    [0, 0, 0, 90, 90],
  ])('alpha %f, beta %f, gamma %f, screen %f° → %f°', (alpha, beta, gamma, screen, expected) => {
    expect(headingOfAngles(alpha, beta, gamma, screen)).toBeCloseTo(expected, 6);
  });
});

// The order of the checks decides several cases. A compass heading is looked at before alpha, so
// alpha 10 plays no part in the iOS rows, and an accuracy of 45 fails the limit of 30. A null
// alpha gives 'none' even on an absolute stream, since it is tested before the question of north.
describe('readingOfEvent', () => {
  it.each<[string, OrientationEventLike, boolean, HeadingReading]>([
    ['an absolute stream', event({ alpha: 241, beta: 0, gamma: 0 }), true, { kind: 'heading', degrees: 119 }],
    [
      'an event that says it is absolute',
      event({ alpha: 90, beta: 0, gamma: 0, absolute: true }),
      false,
      { kind: 'heading', degrees: 270 },
    ],
    [
      'a relative event',
      event({ alpha: 90, beta: 0, gamma: 0, absolute: false }),
      false,
      { kind: 'unreliable' },
    ],
    ['an empty event', event({}), true, { kind: 'none' }],
    [
      "iOS's compass",
      event({ alpha: 10, webkitCompassHeading: 118, webkitCompassAccuracy: 10 }),
      false,
      { kind: 'heading', degrees: 118 },
    ],
    [
      "iOS's uncalibrated compass",
      event({ alpha: 10, webkitCompassHeading: 118, webkitCompassAccuracy: -1 }),
      false,
      { kind: 'unreliable' },
    ],
    [
      "iOS's vague compass",
      event({ alpha: 10, webkitCompassHeading: 118, webkitCompassAccuracy: 45 }),
      false,
      { kind: 'unreliable' },
    ],
  ])('%s', (_name, input, absolute, expected) => {
    const reading = readingOfEvent(input, absolute);
    // Headings computed through sines and cosines carry rounding errors, so degrees are compared
    // loosely; the other kinds have no number and must match exactly.
    if (expected.kind === 'heading') {
      expect(reading.kind).toBe('heading');
      expect((reading as { degrees: number }).degrees).toBeCloseTo(expected.degrees, 6);
    } else expect(reading).toEqual(expected);
  });
});

/** A window whose orientation events the test fires by hand. */
function fakeWindow(options: { absolute: boolean; requestPermission?: () => Promise<string> }) {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  // `WebCompass` tests for `ondeviceorientationabsolute` with `in`, so the key's presence counts
  // and its null value does not. For a browser without that stream the key has to be left out, not
  // set to undefined.
  const win: CompassWindow = {
    addEventListener: (type, fn) =>
      void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
    removeEventListener: (type, fn) => void listeners.get(type)?.delete(fn),
    ...(options.absolute ? { ondeviceorientationabsolute: null } : {}),
    DeviceOrientationEvent: options.requestPermission ? { requestPermission: options.requestPermission } : {},
  };
  const fire = (type: string, fields: Partial<OrientationEventLike>) =>
    listeners.get(type)?.forEach((fn) => fn(event(fields) as unknown as Event));
  // Counts the listeners still registered over all event types, to show whether stopping removed
  // them.
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { win, fire, count };
}

describe('WebCompass', () => {
  it('takes the heading from the absolute stream and ignores the relative one while it has a sensor', () => {
    const { win, fire, count } = fakeWindow({ absolute: true });
    const readings: HeadingReading[] = [];
    const stop = new WebCompass(win).watch((r) => readings.push(r));
    // Dropped, because the relative stream is heard only after an absolute event came without
    // angles. The absolute alpha of 270 then gives 360 - 270 = 90.
    fire('deviceorientation', { alpha: 10, beta: 0, gamma: 0, absolute: false });
    fire('deviceorientationabsolute', { alpha: 270, beta: 0, gamma: 0, absolute: true });
    expect(readings).toEqual([{ kind: 'heading', degrees: 90 }]);
    stop();
    expect(count()).toBe(0);
  });

  it('without an absolute sensor, tells a relative-only phone from one without sensors', () => {
    const relativeOnly = fakeWindow({ absolute: true });
    const readings: HeadingReading[] = [];
    new WebCompass(relativeOnly.win).watch((r) => readings.push(r));
    // The empty absolute event reports 'none' and opens the way for the relative stream. The
    // relative event that follows has an alpha but no north, so 'unreliable' comes second.
    relativeOnly.fire('deviceorientationabsolute', {});
    relativeOnly.fire('deviceorientation', { alpha: 30, beta: 0, gamma: 0, absolute: false });
    expect(readings).toEqual([{ kind: 'none' }, { kind: 'unreliable' }]);

    const bare = fakeWindow({ absolute: true });
    const none: HeadingReading[] = [];
    new WebCompass(bare.win).watch((r) => none.push(r));
    bare.fire('deviceorientationabsolute', {});
    bare.fire('deviceorientation', {});
    // The empty relative event adds no second 'none': the absolute stream has already reported it.
    expect(none).toEqual([{ kind: 'none' }]);
  });

  it("reads iOS's compass heading from the relative stream where there is no absolute one", () => {
    // With no absolute stream, `watch` subscribes to the relative one alone and passes on each of
    // its readings.
    const { win, fire } = fakeWindow({ absolute: false });
    const readings: HeadingReading[] = [];
    new WebCompass(win).watch((r) => readings.push(r));
    fire('deviceorientation', {
      alpha: 10,
      beta: 0,
      gamma: 0,
      webkitCompassHeading: 200,
      webkitCompassAccuracy: 5,
    });
    expect(readings).toEqual([{ kind: 'heading', degrees: 200 }]);
  });

  it.each<[string, (() => Promise<string>) | undefined, string]>([
    ['no question to ask', undefined, 'granted'],
    ['an accepted question', () => Promise.resolve('granted'), 'granted'],
    ['a refused question', () => Promise.resolve('denied'), 'denied'],
    [
      'a question that needs a tap',
      () => Promise.reject(new DOMException('gesture', 'NotAllowedError')),
      'needs-gesture',
    ],
  ])('permission: %s', async (_name, requestPermission, expected) => {
    // Without a `requestPermission` function nothing has to be asked and access counts as granted.
    // A rejected request becomes 'needs-gesture' instead of an error for the caller.
    const { win } = fakeWindow({ absolute: false, requestPermission });
    await expect(new WebCompass(win).requestPermission()).resolves.toBe(expected);
  });
});

/*
 * Runs the Qibla page inside the started app, with a fake compass and a vibration counter in place
 * of the phone's. Each case opens the page through `open`, pushes headings with `send` and waits
 * for the DOM to follow, since the page renders asynchronously. The number of active watches shows
 * whether the page is listening, which it should do only with permission and while shown.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import type { CompassPermission, CompassService, HeadingReading } from '../../platform/compass/definitions';
import type { HapticsService } from '../../platform/haptics/definitions';
import type { QiblaPage } from './qibla-page';

/** The phone's orientation sensor, driven by the test. */
function fakeCompass(answers: CompassPermission[]) {
  let listener: ((reading: HeadingReading) => void) | undefined;
  let asked = 0;
  let watching = 0;
  const compass: CompassService = {
    // Answers are given in order and the last one repeats: with 'needs-gesture' then 'granted',
    // the first request asks for a tap and every later one succeeds.
    requestPermission: () => Promise.resolve(answers[Math.min(asked++, answers.length - 1)]),
    watch: (l) => {
      listener = l;
      watching++;
      // Stopping lowers the count and drops the listener, so a later `send` reaches nobody.
      return () => {
        watching--;
        listener = undefined;
      };
    },
  };
  return {
    compass,
    send: (degrees: number) => listener?.({ kind: 'heading', degrees }),
    asked: () => asked,
    watching: () => watching,
  };
}

function countingHaptics() {
  let count = 0;
  // The count rises at the call itself, before the promise is awaited.
  const haptics: HapticsService = { vibrateOnce: () => Promise.resolve(void count++) };
  return { haptics, count: () => count };
}

/**
 * Folds the template's line breaks and indentation into single spaces. No-break spaces inside the
 * text are kept, which `\s` would have folded too.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const status = (p: QiblaPage) => text(p.querySelector('.qibla-status'));

async function open(compass: CompassService, haptics: HapticsService, stored: Record<string, unknown> = {}) {
  const started = await startApp({ segment: 'qibla', platform: { compass, haptics }, stored });
  const p = await waitFor(() => started.nav.querySelector('qibla-page'));
  // The element can exist before its content, so the bearing is awaited as the sign that the place
  // has been read.
  await waitFor(() => p.querySelector('.qibla-bearing'));
  return { ...started, p };
}

describe('QiblaPage', () => {
  it('asks for the compass from a tap where the phone wants one, then turns the dial and vibrates once', async () => {
    const sensor = fakeCompass(['needs-gesture', 'granted']);
    const buzz = countingHaptics();
    const { p } = await open(sensor.compass, buzz.haptics);
    expect(text(p.querySelector('.qibla-place'))).toBe('PUTEAUX');
    expect(text(p.querySelector('.qibla-bearing'))).toBe('119° par rapport au nord');
    const button = await waitFor(() => p.querySelector<HTMLElement>('.qibla-activate'));
    expect(text(button)).toBe('Activer la boussole');
    expect(p.querySelector('.qibla-needle')).toBeNull();
    // Nothing may be watched until the tap brings the permission.
    expect(sensor.watching()).toBe(0);

    button.click();
    await waitFor(() => sensor.watching() === 1);
    expect(p.querySelector('.qibla-activate')).toBeNull();
    sensor.send(60);
    await waitFor(() => p.querySelector('.qibla-needle'));
    expect(p.querySelector('.dial-rose')!.getAttribute('transform')).toBe('rotate(-60.0)');
    expect(status(p)).toContain("jusqu'à ce que l'aiguille pointe vers le haut");
    // Small steps from 60 to 117, because a single move of 57° would count as a jump and hide the
    // heading for the settling time.
    for (const degrees of [80, 100, 117]) sensor.send(degrees);
    await waitFor(() => status(p) === 'Vous faites face à la Qibla.');
    sensor.send(120);
    // Waiting for the dial to reach 120 proves that reading was handled before the vibrations are
    // counted; it still faces the Qibla, so the count stays at 1.
    await waitFor(() => p.querySelector('.dial-rose')!.getAttribute('transform') === 'rotate(-120.0)');
    expect(buzz.count()).toBe(1);
  });

  it('without permission keeps the fixed bearing and says how to use it', async () => {
    const sensor = fakeCompass(['denied']);
    const { p } = await open(sensor.compass, countingHaptics().haptics);
    await waitFor(() => status(p).includes('refusé'));
    expect(status(p)).toContain('la Qibla est à 119° du nord');
    expect(p.querySelector('.qibla-needle')).toBeNull();
    expect(p.querySelector('.qibla-activate')).toBeNull();
    expect(p.querySelector('.qibla-dial')!.getAttribute('aria-label')).toBe(
      'Cadran fixe, le nord en haut\u00A0: la Qibla est à 119° du nord',
    );
    expect(sensor.watching()).toBe(0);
  });

  it('stops listening when covered and reads a new place on coming back', async () => {
    const sensor = fakeCompass(['granted']);
    const { p, nav, services } = await open(sensor.compass, countingHaptics().haptics);
    await waitFor(() => sensor.watching() === 1);

    await nav.push('about-page');
    // Reaching zero watches first makes the later count of 1 proof of a new watch, not the old one
    // left running.
    await waitFor(() => topPage(nav)?.localName === 'about-page' && sensor.watching() === 0);
    // The place changes while the page is covered, so the new name and bearing can only appear if
    // the page picks them up on return.
    await (
      await services.later()
    ).settings.update({
      place: { locality: 'JAKARTA', coords: { lat: -6.2088, lng: 106.8456 }, offset: 25200 },
    });
    await nav.pop();
    await waitFor(() => text(p.querySelector('.qibla-place')) === 'JAKARTA');
    expect(text(p.querySelector('.qibla-bearing'))).toBe('295° par rapport au nord');
    await waitFor(() => sensor.watching() === 1);
    // One heading is enough: it is the first sent in this case, so there is no earlier one to jump
    // from, and it matches the new bearing.
    sensor.send(295);
    await waitFor(() => status(p) === 'Vous faites face à la Qibla.');
  });
});

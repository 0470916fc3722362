/*
 * Drives the Qibla page in Chromium and checks what it shows for each state of the phone's
 * orientation sensors: turning, jumping, absent, without north, or refused. Sensor overrides and
 * init scripts are installed in the `prepare` callback of `app.open`. Where the phone turns, the
 * setter returned by `absoluteSensor` leaves that callback through an outer variable, and the test
 * calls it later. Small readers then take the status, needle and vibration count from the page,
 * polled with `eventually` because the page reacts after the reading is sent.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { chooseFromMenu, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

/** The bearing of the Kaaba from Puteaux, the default place, as the page rounds it. */
const PUTEAUX_BEARING = 119;

/** Rotation about the vertical axis for a phone lying flat whose top points at `heading`. */
function flatQuaternion(heading: number) {
  // Compass headings grow clockwise but a rotation about the upward axis grows counterclockwise,
  // hence `360 - heading`. A quaternion holds half the angle: heading 90 gives alpha 270°, so z =
  // sin 135° ≈ 0.707 and w = cos 135° ≈ -0.707.
  const alpha = ((360 - heading) * Math.PI) / 180;
  return { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) };
}

/** The phone's absolute orientation sensor, through Chromium's virtual sensors. */
async function absoluteSensor(page: Page, heading: number): Promise<(heading: number) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The override has to be enabled before any reading is sent, because readings apply only to a
  // sensor type already overridden.
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
    metadata: { available: true },
  });
  // Closes over the CDP session, so a test can turn the phone long after `prepare` has ended.
  const set = async (degrees: number) => {
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: flatQuaternion(degrees) },
    });
  };
  // Sends a first reading before returning, so the virtual sensor already has a heading when the
  // test goes on.
  await set(heading);
  return set;
}

async function noOrientationSensors(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Both kinds are taken away, since a phone that kept the relative one would still report some
  // orientation, which is the case of another test below.
  for (const type of ['absolute-orientation', 'relative-orientation'] as const) {
    // `enabled` switches the override on, not the sensor; `available: false` is what makes the
    // sensor look absent.
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type,
      metadata: { available: false },
    });
  }
  return cdp;
}

/** Counts the vibrations the page asks of the phone. */
const countVibrations = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the counter
    // starts at 0 and the stub is in place before the app can vibrate.
    const counted = window as unknown as { vibrations: number };
    counted.vibrations = 0;
    navigator.vibrate = () => {
      counted.vibrations++;
      return true;
    };
  });
/**
 * Gives a number only if `countVibrations` was installed before the document loaded.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);

const tagOf = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());
const statusText = (page: Page) => page.locator('qibla-page .qibla-status').innerText();
const needles = (page: Page) => page.locator('qibla-page .qibla-needle').count();

/** Where the needle points on the screen, in degrees clockwise from the top of the phone. */
const needleAngle = (page: Page) =>
  page.locator('qibla-page .qibla-dial').evaluate((dial) => {
    // The bounding box includes CSS transforms, so its centre follows the needle as drawn,
    // whichever element carries the rotation.
    const centre = (el: Element) => {
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const hub = centre(dial.querySelector('.dial-hub')!);
    const tip = centre(dial.querySelector('.qibla-needle-tip')!);
    // The arguments are swapped from the usual atan2(y, x) so that 0 is up and angles grow
    // clockwise; `hub.y - tip.y` is used because screen y grows downward. A tip straight right of
    // the hub gives 90, straight left gives -90, so a needle to the left is negative.
    const degrees = (Math.atan2(tip.x - hub.x, hub.y - tip.y) * 180) / Math.PI;
    return Math.round(degrees);
  });

describe('Qibla compass', () => {
  it('from the menu: the bearing, the needle turning with the phone, one vibration on facing', async () => {
    // Does nothing until `prepare` replaces it with the real setter.
    let setHeading: (heading: number) => Promise<void> = async () => {};
    const page = await app.open({
      prepare: async (p) => {
        await countVibrations(p);
        setHeading = await absoluteSensor(p, 60);
      },
    });
    await chooseFromMenu(page, 'Direction de la Qibla');
    await eventually(() => tagOf(page)).toBe('qibla-page');
    await eventually(() => page.locator('qibla-page .qibla-bearing').innerText()).toBe(
      `${PUTEAUX_BEARING}° par rapport au nord`,
    );
    expect(await page.locator('qibla-page .qibla-place').innerText()).toBe('PUTEAUX');

    // Facing 60°: the Qibla is 59° to the right of the phone's top.
    await eventually(() => needles(page)).toBe(1);
    await eventually(() => needleAngle(page)).toBe(PUTEAUX_BEARING - 60);
    expect(await statusText(page)).not.toContain('face à la Qibla');

    // Turns in steps of 25, 20 and 13 degrees, because a single leap of 90 makes the page call the
    // compass unstable, as the next test shows. The last heading is 1 degree short of the bearing
    // and still counts as facing.
    for (const heading of [85, 105, 118]) await setHeading(heading);
    await eventually(() => statusText(page)).toBe('Vous faites face à la Qibla.');
    await eventually(() => needleAngle(page)).toBe(PUTEAUX_BEARING - 118);
    await eventually(() => vibrations(page)).toBe(1);

    // Turned away: no longer facing, the needle to the left now.
    for (const heading of [140, 165]) await setHeading(heading);
    // 119 - 165 = -46, a needle to the left of the top.
    await eventually(() => needleAngle(page)).toBe(PUTEAUX_BEARING - 165);
    expect(await statusText(page)).not.toContain('face à la Qibla');
    // Still 1: turning away must not vibrate.
    expect(await vibrations(page)).toBe(1);
    app.expectClean();
  });

  it('a reading that jumps hides the needle and asks for a figure eight, until the readings calm down', async () => {
    let setHeading: (heading: number) => Promise<void> = async () => {};
    const page = await app.open({
      segment: 'qibla',
      prepare: async (p) => {
        setHeading = await absoluteSensor(p, 60);
      },
    });
    await eventually(() => needles(page)).toBe(1);
    // From 60 to 150 in one reading, a jump of 90 degrees.
    await setHeading(150);
    await eventually(() => statusText(page)).toContain('La boussole est instable');
    expect(await statusText(page)).toContain('décrivez un huit');
    expect(await statusText(page)).toContain(`${PUTEAUX_BEARING}° du nord`);
    // Read at once and not polled, since the needle comes back by itself once the readings are
    // calm.
    expect(await needles(page)).toBe(0);
    // Two seconds without another jump bring the needle back.
    await eventually(() => needles(page)).toBe(1);
    // The new heading is accepted after the calm, not the one from before the jump: 119 - 150 =
    // -31.
    await eventually(() => needleAngle(page)).toBe(PUTEAUX_BEARING - 150);
    app.expectClean();
  });

  it('without any orientation sensor keeps the fixed bearing and says to use a compass', async () => {
    // The trailing `then` drops the CDP session, so the callback resolves to nothing.
    const page = await app.open({ segment: 'qibla', prepare: (p) => noOrientationSensors(p).then(() => {}) });
    await eventually(() => statusText(page)).toContain('Ce téléphone ne donne pas son orientation.');
    expect(await statusText(page)).toContain(
      `Utilisez une boussole\u00A0: la Qibla est à ${PUTEAUX_BEARING}° du nord`,
    );
    expect(await needles(page)).toBe(0);
    // The fixed mark of the Qibla stays on the dial even though the needle is gone.
    expect(await page.locator('qibla-page .dial-qibla-mark').count()).toBe(1);
    app.expectClean();
  });

  it('with only a relative orientation (no north) shows no needle and asks to calibrate', async () => {
    const page = await app.open({
      segment: 'qibla',
      prepare: async (p) => {
        // `noOrientationSensors` would not do here: it also removes the relative sensor, and this
        // case needs the absolute one alone to be missing.
        const cdp = await p.context().newCDPSession(p);
        await cdp.send('Emulation.setSensorOverrideEnabled', {
          enabled: true,
          type: 'absolute-orientation',
          metadata: { available: false },
        });
        // Chromium drives only the relative event with this override.
        await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 0, gamma: 0 });
      },
    });
    await eventually(() => statusText(page)).toContain('ne connaît pas le nord');
    expect(await needles(page)).toBe(0);
    app.expectClean();
  });

  it('asks from a tap where the browser requires one, and says so when refused', async () => {
    const page = await app.open({
      segment: 'qibla',
      prepare: async (p) => {
        // A working sensor that already points at the Qibla, so a missing needle can only come
        // from the permission and not from a lack of readings.
        await absoluteSensor(p, PUTEAUX_BEARING);
        // iOS's rule: the question needs a tap, and this reader then refuses.
        await p.addInitScript(() => {
          let tapped = false;
          // Listens in the capture phase on the window, and `pointerup` comes before `click`, so
          // `tapped` is already true when the button's click handler asks. `isTrusted` leaves out
          // events made by scripts, and `||=` keeps the flag once set.
          addEventListener('pointerup', (event) => (tapped ||= event.isTrusted), true);
          // Two different failures: before a tap the promise rejects with NotAllowedError, which
          // should lead to the button; after one it resolves to 'denied', which should lead to the
          // refusal message.
          (
            DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> }
          ).requestPermission = () =>
            tapped
              ? Promise.resolve('denied')
              : Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
        });
      },
    });
    const button = page.locator('qibla-page .qibla-activate');
    await eventually(() => button.isVisible()).toBe(true);
    expect(await needles(page)).toBe(0);
    await button.click();
    await eventually(() => statusText(page)).toContain("L'accès à l'orientation du téléphone est refusé");
    expect(await needles(page)).toBe(0);
    // After the refusal the button is removed, not just hidden.
    expect(await button.count()).toBe(0);
    app.expectClean();
  });
});

import type {
  CompassPermission,
  CompassService,
  HeadingReading,
  OrientationEventLike,
  OrientationSource,
} from './definitions';

type PermissionRequest = () => Promise<'granted' | 'denied' | string>;

export interface CompassWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  ondeviceorientationabsolute?: unknown;
  DeviceOrientationEvent?: { requestPermission?: PermissionRequest };
  screen?: { orientation?: { angle?: number } };
}

/** An iOS compass worse than this many degrees is no guide to the Qibla. */
const WORST_ACCURACY_DEGREES = 30;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The azimuth, clockwise from north, that the phone points to, from the W3C angles: the top edge
 * when it lies flat, the back camera when it is held up, a blend of both in between.
 */
export function headingOfAngles(alpha: number, beta: number, gamma: number, screenAngle = 0): number {
  const [cA, sA] = [Math.cos(radians(alpha)), Math.sin(radians(alpha))];
  const [cB, sB] = [Math.cos(radians(beta)), Math.sin(radians(beta))];
  const [cG, sG] = [Math.cos(radians(gamma)), Math.sin(radians(gamma))];
  // The device's y axis and its -z axis in earth coordinates (x east, y north), added up.
  const east = -sA * cB - cA * sG - sA * sB * cG;
  const north = cA * cB - sA * sG + cA * sB * cG;
  const degrees = (Math.atan2(east, north) * 180) / Math.PI + screenAngle;
  return ((degrees % 360) + 360) % 360;
}

/** What one orientation event says about north. `absolute` when the stream itself is earth-bound. */
export function readingOfEvent(
  event: OrientationEventLike,
  absolute: boolean,
  screenAngle = 0,
): HeadingReading {
  const compassHeading = event.webkitCompassHeading;
  if (typeof compassHeading === 'number' && Number.isFinite(compassHeading)) {
    const accuracy = event.webkitCompassAccuracy;
    // iOS gives -1 while the compass is not calibrated.
    if (typeof accuracy === 'number' && (accuracy < 0 || accuracy > WORST_ACCURACY_DEGREES)) {
      return { kind: 'unreliable' };
    }
    return { kind: 'heading', degrees: (((compassHeading + screenAngle) % 360) + 360) % 360 };
  }
  if (typeof event.alpha !== 'number') return { kind: 'none' };
  if (!absolute && event.absolute !== true) return { kind: 'unreliable' };
  return {
    kind: 'heading',
    degrees: headingOfAngles(event.alpha, event.beta ?? 0, event.gamma ?? 0, screenAngle),
  };
}

function windowOrientationSource(win: CompassWindow): OrientationSource {
  return (listener) => {
    const handler = (event: Event) => listener(event as unknown as OrientationEventLike);
    win.addEventListener('deviceorientation', handler);
    return () => win.removeEventListener('deviceorientation', handler);
  };
}

/**
 * The browser's orientation events. Where `deviceorientationabsolute` exists (Chromium) it gives
 * the heading and the relative stream only tells a phone without north from one without any
 * sensor; elsewhere (iOS) the relative stream carries `webkitCompassHeading`.
 */
export class WebCompass implements CompassService {
  private readonly relative: OrientationSource;

  constructor(
    private readonly win: CompassWindow = window as unknown as CompassWindow,
    relative?: OrientationSource,
  ) {
    this.relative = relative ?? windowOrientationSource(win);
  }

  async requestPermission(): Promise<CompassPermission> {
    const request = this.win.DeviceOrientationEvent?.requestPermission;
    if (typeof request !== 'function') return 'granted';
    try {
      return (await request.call(this.win.DeviceOrientationEvent)) === 'granted' ? 'granted' : 'denied';
    } catch {
      // iOS refuses to ask outside a tap: the page offers a button.
      return 'needs-gesture';
    }
  }

  watch(listener: (reading: HeadingReading) => void): () => void {
    const screenAngle = () => this.win.screen?.orientation?.angle ?? 0;
    if (!('ondeviceorientationabsolute' in this.win)) {
      return this.relative((event) => listener(readingOfEvent(event, false, screenAngle())));
    }
    let absoluteMissing = false;
    const onAbsolute = (event: Event) => {
      const reading = readingOfEvent(event as unknown as OrientationEventLike, true, screenAngle());
      absoluteMissing = reading.kind === 'none';
      listener(reading);
    };
    this.win.addEventListener('deviceorientationabsolute', onAbsolute);
    const stopRelative = this.relative((event) => {
      // Only worth hearing when there is no absolute sensor: it then tells "no north" from "nothing".
      if (!absoluteMissing) return;
      const reading = readingOfEvent(event, false, screenAngle());
      if (reading.kind !== 'none') listener(reading);
    });
    return () => {
      this.win.removeEventListener('deviceorientationabsolute', onAbsolute);
      stopRelative();
    };
  }
}

/**
 * One reading of the phone's orientation: a heading in degrees clockwise from north, an
 * orientation without a trustworthy north (a relative sensor, an uncalibrated compass), or
 * nothing at all (the phone has no such sensor).
 */
export type HeadingReading = { kind: 'heading'; degrees: number } | { kind: 'unreliable' } | { kind: 'none' };

/** Whether orientation may be read: yes, refused, or only after a tap (iOS asks on a user gesture). */
export type CompassPermission = 'granted' | 'denied' | 'needs-gesture';

export interface CompassService {
  /** Asks for orientation access; from a tap where the answer was 'needs-gesture'. */
  requestPermission(): Promise<CompassPermission>;
  /** Calls `listener` with every reading until the returned function is called. */
  watch(listener: (reading: HeadingReading) => void): () => void;
}

/** The orientation event with the fields that only some browsers have (iOS: the compass heading). */
export interface OrientationEventLike {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/** Subscribes to the relative `deviceorientation` stream; gives the function that unsubscribes. */
export type OrientationSource = (listener: (event: OrientationEventLike) => void) => () => void;

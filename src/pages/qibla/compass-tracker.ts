import type { Clock } from '../../services/clock';
import type { HeadingReading } from '../../platform/compass/definitions';

/** What the compass can honestly say at this moment. */
export type CompassView =
  | { state: 'waiting' }
  | { state: 'no-sensor' }
  | { state: 'unsteady'; reason: 'no-north' | 'jumping' }
  | { state: 'live'; heading: number; facing: boolean };

/** Within this many degrees of the Qibla the reader faces it. */
export const FACING_DEGREES = 5;
/** The vibration comes again only after the reader turned this far away, so a tremor at the edge does not buzz twice. */
const FACING_RELEASE_DEGREES = 10;
/** A heading that moves more than this from one event to the next is not to be trusted. */
export const JUMP_DEGREES = 30;
/** After a jump, readings must stay calm this long before the needle comes back. */
export const SETTLE_MS = 2000;
/** Silence this long after listening starts means the phone has no orientation sensor. */
export const NO_READING_MS = 3000;

/** The smallest angle between two directions, 0 to 180. */
export function angleBetween(a: number, b: number): number {
  const difference = Math.abs((((a - b) % 360) + 360) % 360);
  return difference > 180 ? 360 - difference : difference;
}

/**
 * Turns the stream of readings into what the page shows: a live heading only while the readings
 * are absolute and steady, and one `onFacing` each time the reader comes to face the Qibla.
 */
export class CompassTracker {
  private view: CompassView = { state: 'waiting' };
  private lastHeading?: number;
  private heardHeading = false;
  private settleTimer?: unknown;
  private silenceTimer?: unknown;
  private facingArmed = true;

  constructor(
    private readonly bearing: number,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly onChange: (view: CompassView) => void,
    private readonly onFacing: () => void,
  ) {}

  get current(): CompassView {
    return this.view;
  }

  /** Listening has begun: without any reading soon, the phone has no sensor. */
  start(): void {
    this.silenceTimer = this.clock.setTimeout(() => {
      this.silenceTimer = undefined;
      if (this.view.state === 'waiting') this.show({ state: 'no-sensor' });
    }, NO_READING_MS);
  }

  stop(): void {
    this.clearTimers();
  }

  reading(reading: HeadingReading): void {
    if (this.silenceTimer !== undefined) {
      this.clock.clearTimeout(this.silenceTimer);
      this.silenceTimer = undefined;
    }
    if (reading.kind === 'none') {
      // A null event after real headings is a glitch; before any, it is the browser saying "no sensor".
      if (!this.heardHeading && this.view.state === 'waiting') this.show({ state: 'no-sensor' });
      return;
    }
    if (reading.kind === 'unreliable') {
      this.lastHeading = undefined;
      this.cancelSettle();
      this.show({ state: 'unsteady', reason: 'no-north' });
      return;
    }
    this.heardHeading = true;
    const previous = this.lastHeading;
    this.lastHeading = reading.degrees;
    if (previous !== undefined && angleBetween(previous, reading.degrees) > JUMP_DEGREES) {
      this.cancelSettle();
      this.settleTimer = this.clock.setTimeout(() => {
        this.settleTimer = undefined;
        if (this.lastHeading !== undefined) this.showHeading(this.lastHeading);
      }, SETTLE_MS);
      this.show({ state: 'unsteady', reason: 'jumping' });
      return;
    }
    if (this.settleTimer !== undefined) return;
    this.showHeading(reading.degrees);
  }

  private showHeading(heading: number): void {
    const off = angleBetween(heading, this.bearing);
    const facing = off <= FACING_DEGREES;
    if (off > FACING_RELEASE_DEGREES) this.facingArmed = true;
    this.show({ state: 'live', heading, facing });
    if (facing && this.facingArmed) {
      this.facingArmed = false;
      this.onFacing();
    }
  }

  private show(view: CompassView): void {
    this.view = view;
    this.onChange(view);
  }

  private cancelSettle(): void {
    if (this.settleTimer === undefined) return;
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  private clearTimers(): void {
    this.cancelSettle();
    if (this.silenceTimer !== undefined) this.clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
  }
}

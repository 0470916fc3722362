import type { ReactiveController, ReactiveControllerHost } from 'lit';

type Host = ReactiveControllerHost & HTMLElement;
type Start = () => () => void;
interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * A page's timers, listeners and subscriptions. `whileShown` ones run while Ionic shows the page
 * (from its `ionViewWillEnter`, also on coming back to it, to its `ionViewDidLeave` or removal), so
 * that no page polls under the page pushed over it; `whileAttached` ones run while the page is
 * in the document, and stop only when it is really removed (popped, or replaced as root).
 */
export class PageLifecycle implements ReactiveController {
  private readonly shownStarts: Start[] = [];
  private readonly attachedStarts: Start[] = [];
  private shownStops: (() => void)[] = [];
  private attachedStops: (() => void)[] = [];
  private entered = false;
  private attached = false;
  private readonly onEnter = () => this.enter();
  private readonly onLeave = () => this.leave();

  constructor(private readonly host: Host) {
    host.addController(this);
  }

  /** `start` runs each time the page is shown; the function it returns, each time it stops being. */
  whileShown(start: Start): void {
    this.shownStarts.push(start);
    if (this.entered) this.shownStops.push(start());
  }

  /** `start` runs once the page is in the document; the function it returns, once it is removed. */
  whileAttached(start: Start): void {
    this.attachedStarts.push(start);
    if (this.attached) this.attachedStops.push(start());
  }

  /** A one-off timer on `timers`, cleared if the page is removed before it runs. */
  setTimeout(timers: Timers, fn: () => void, ms: number): void {
    const stop = () => timers.clearTimeout(handle);
    const handle = timers.setTimeout(() => {
      this.attachedStops = this.attachedStops.filter((s) => s !== stop);
      fn();
    }, ms);
    this.attachedStops.push(stop);
  }

  /** True between Ionic's enter and leave of the page. */
  get shown(): boolean {
    return this.entered;
  }

  hostConnected(): void {
    if (!this.attached) {
      this.attached = true;
      this.attachedStops = this.attachedStarts.map((start) => start());
    }
    this.host.addEventListener('ionViewWillEnter', this.onEnter);
    this.host.addEventListener('ionViewDidLeave', this.onLeave);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('ionViewWillEnter', this.onEnter);
    this.host.removeEventListener('ionViewDidLeave', this.onLeave);
    // Ionic may take the page out and put it back in the same turn; only a real removal ends it.
    queueMicrotask(() => {
      if (this.host.isConnected) return;
      if (this.attached) {
        this.attached = false;
        const stops = this.attachedStops;
        this.attachedStops = [];
        stops.forEach((stop) => stop());
      }
      this.leave();
    });
  }

  private enter(): void {
    if (this.entered) return;
    this.entered = true;
    this.shownStops = this.shownStarts.map((start) => start());
  }

  private leave(): void {
    this.entered = false;
    const stops = this.shownStops;
    this.shownStops = [];
    stops.forEach((stop) => stop());
  }
}

import type { ReactiveController, ReactiveControllerHost } from 'lit';

type Host = ReactiveControllerHost & HTMLElement;

/**
 * Starts a page's timers and subscriptions when Ionic shows the page and stops them when another
 * page covers it or it is removed, so that no page polls under the page pushed over it.
 */
export class PageLifecycle implements ReactiveController {
  private readonly starters: (() => () => void)[] = [];
  private stops: (() => void)[] = [];
  private entered = false;
  private readonly onEnter = () => this.start();
  private readonly onLeave = () => this.stop();

  constructor(private readonly host: Host) {
    host.addController(this);
  }

  /** `start` runs each time the page is shown; the function it returns, each time it stops being. */
  whileShown(start: () => () => void): void {
    this.starters.push(start);
    if (this.shown) this.stops.push(start());
  }

  /** True between Ionic's enter and leave of the page. */
  get shown(): boolean {
    return this.entered;
  }

  hostConnected(): void {
    this.host.addEventListener('ionViewWillEnter', this.onEnter);
    this.host.addEventListener('ionViewDidLeave', this.onLeave);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('ionViewWillEnter', this.onEnter);
    this.host.removeEventListener('ionViewDidLeave', this.onLeave);
    // Ionic may take the page out and put it back in the same turn; only a real removal ends it.
    queueMicrotask(() => {
      if (!this.host.isConnected) this.stop();
    });
  }

  private start(): void {
    if (this.entered) return;
    this.entered = true;
    this.stops = this.starters.map((start) => start());
  }

  private stop(): void {
    this.entered = false;
    const stops = this.stops;
    this.stops = [];
    stops.forEach((stop) => stop());
  }
}

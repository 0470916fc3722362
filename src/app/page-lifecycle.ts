import type { ReactiveControllerHost } from 'lit';
import { PageVisibilityController } from './page-visibility';

type Host = ReactiveControllerHost & HTMLElement;

/**
 * A page's timers and subscriptions, each started when Ionic shows the page and stopped when
 * another page covers it or it is removed, so that no page polls under the page pushed over it.
 */
export class PageLifecycle {
  private readonly starters: (() => () => void)[] = [];
  private stops: (() => void)[] = [];
  private entered = false;

  constructor(host: Host) {
    new PageVisibilityController(host, { enter: () => this.start(), leave: () => this.stop() });
  }

  /** `start` runs each time the page is shown; the function it returns, each time it stops being. */
  whileShown(start: () => () => void): void {
    this.starters.push(start);
    if (this.entered) this.stops.push(start());
  }

  /** True between Ionic's enter and leave of the page. */
  get shown(): boolean {
    return this.entered;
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

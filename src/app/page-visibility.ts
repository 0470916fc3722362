import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Calls `enter` each time Ionic shows the page (also on coming back to it) and `leave` each time
 * another page covers it or it is removed, so a page's listeners and timers live only while seen.
 */
export class PageVisibilityController implements ReactiveController {
  private readonly onEnter = () => this.handlers.enter();
  private readonly onLeave = () => this.handlers.leave();

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly handlers: { enter: () => void; leave: () => void },
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('ionViewWillEnter', this.onEnter);
    this.host.addEventListener('ionViewDidLeave', this.onLeave);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('ionViewWillEnter', this.onEnter);
    this.host.removeEventListener('ionViewDidLeave', this.onLeave);
    this.handlers.leave();
  }
}

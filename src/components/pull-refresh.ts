import { html, render } from 'lit';
import { arrowDownIcon } from './icons';
import './pull-refresh.css';

/** What a pull hands its listener: the refresh calls `complete()` once it has ended. */
export interface PullRefreshDetail {
  complete(): Promise<void>;
}

/** How far the finger must pull, in px of the indicator's travel, for a refresh. */
export const PULL_THRESHOLD_PX = 72;
const MAX_PULL_PX = 120;
/** The indicator moves half as far as the finger, as a resisting sheet does. */
const RESISTANCE = 0.5;

type State = 'idle' | 'pulling' | 'ready' | 'refreshing';

/**
 * Pull to refresh for the `ion-content` around it (put it in the content's `fixed` slot): a
 * downward pull from the top of the list, past the threshold, fires `pullrefresh`. A few lines of
 * touch handling in place of a framework control, so that it is there from the first frame.
 */
export class PullRefreshElement extends HTMLElement {
  private state: State = 'idle';
  private startY = 0;
  private distance = 0;
  private scroller?: HTMLElement;
  private content?: HTMLElement;
  private listening?: AbortController;
  /** The listeners of one pull: a move that may cancel the scroll costs the list only then. */
  private pulling?: AbortController;
  private text?: HTMLElement;

  get pullingText(): string {
    return this.getAttribute('pulling-text') ?? '';
  }

  get refreshingText(): string {
    return this.getAttribute('refreshing-text') ?? '';
  }

  connectedCallback(): void {
    if (!this.text) {
      render(
        html`<div class="pull-refresh-badge">${arrowDownIcon}<span class="pull-refresh-spinner"></span></div>
          <span class="pull-refresh-text" role="status"></span>`,
        this,
      );
      this.text = this.querySelector<HTMLElement>('.pull-refresh-text')!;
    }
    this.content = this.closest('ion-content') ?? undefined;
    this.listening = new AbortController();
    const { signal } = this.listening;
    this.content?.addEventListener('touchstart', this.onStart, { passive: true, signal });
    this.show('idle');
  }

  disconnectedCallback(): void {
    this.listening?.abort();
    this.stopPulling();
    this.content = undefined;
  }

  /** From the touch that starts a pull at the top of the list to its end. */
  private startPulling(): void {
    this.stopPulling();
    this.pulling = new AbortController();
    const { signal } = this.pulling;
    this.content?.addEventListener('touchmove', this.onMove, { passive: false, signal });
    this.content?.addEventListener('touchend', this.onEnd, { passive: true, signal });
    this.content?.addEventListener('touchcancel', this.onEnd, { passive: true, signal });
  }

  private stopPulling(): void {
    this.pulling?.abort();
    this.pulling = undefined;
  }

  /** The list's own scroller, inside the content's shadow root once it is drawn. */
  private listScrollTop(): number {
    this.scroller ??= this.content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? undefined;
    return this.scroller?.scrollTop ?? 0;
  }

  private readonly onStart = (event: TouchEvent) => {
    if (this.state !== 'idle' || event.touches.length !== 1 || this.listScrollTop() > 0) return;
    this.startY = event.touches[0].clientY;
    this.distance = 0;
    this.state = 'pulling';
    this.startPulling();
  };

  private readonly onMove = (event: TouchEvent) => {
    if (this.state !== 'pulling' && this.state !== 'ready') return;
    // The list scrolls under the finger: this touch is a scroll, and its moves cost nothing more.
    if (this.listScrollTop() > 0) {
      this.close();
      return;
    }
    const pulled = (event.touches[0].clientY - this.startY) * RESISTANCE;
    if (pulled <= 0) {
      // Back above where it started: the indicator goes back out of sight.
      if (this.distance > 0) {
        this.distance = 0;
        this.show('pulling');
      }
      return;
    }
    // The page must not scroll or bounce under the pull.
    if (event.cancelable) event.preventDefault();
    this.distance = Math.min(MAX_PULL_PX, pulled);
    this.show(this.distance >= PULL_THRESHOLD_PX ? 'ready' : 'pulling');
  };

  private readonly onEnd = () => {
    this.stopPulling();
    if (this.state === 'ready') {
      this.refresh();
      return;
    }
    if (this.state === 'pulling') this.close();
  };

  private refresh(): void {
    this.distance = PULL_THRESHOLD_PX;
    this.show('refreshing');
    let completed = false;
    const detail: PullRefreshDetail = {
      complete: () => {
        if (!completed) {
          completed = true;
          this.close();
        }
        return Promise.resolve();
      },
    };
    this.dispatchEvent(new CustomEvent<PullRefreshDetail>('pullrefresh', { detail, bubbles: true }));
  }

  private close(): void {
    this.stopPulling();
    this.distance = 0;
    this.show('idle');
  }

  private show(state: State): void {
    this.state = state;
    this.dataset.state = state;
    this.style.setProperty('--pull-distance', `${this.distance}px`);
    const text = state === 'refreshing' ? this.refreshingText : state === 'idle' ? '' : this.pullingText;
    if (this.text && this.text.textContent !== text) this.text.textContent = text;
  }
}

if (!customElements.get('pull-refresh')) customElements.define('pull-refresh', PullRefreshElement);

declare global {
  interface HTMLElementTagNameMap {
    'pull-refresh': PullRefreshElement;
  }
  interface HTMLElementEventMap {
    pullrefresh: CustomEvent<PullRefreshDetail>;
  }
}

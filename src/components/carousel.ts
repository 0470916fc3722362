import './carousel.css';

export interface CarouselOptions {
  /** Goes on from the last slide to the first, seamlessly. */
  loop: boolean;
  /** Moves on by itself after this many milliseconds on each slide; off when absent. */
  autoplayMs?: number;
}

const SPEED_MS = 300;
/** A drag of this share of the width, or a flick, changes the slide. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** Movement below this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

/**
 * A light carousel of full-width slides: `.carousel` holds one `.carousel-track` whose children
 * are the slides. The shown slide leads the track; moving on slides the next one in, then puts
 * the one that left at the end, so the loop never rewinds. Swiped with a finger or a mouse.
 */
export class Carousel {
  /** Whether the slides move at all: one slide stays still. */
  readonly loops: boolean;
  /** The time on each slide before it moves on by itself; undefined when it does not. */
  readonly autoplayMs?: number;
  autoplaying = false;
  destroyed = false;

  private readonly track: HTMLElement;
  /** The index in `slides` of the slide shown, or sliding in. */
  private activeIndex = 0;
  private autoplayTimer?: ReturnType<typeof setTimeout>;
  private settle?: () => void;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private drag?: { x: number; y: number; at: number; dx: number; moved: boolean; id: number };
  private readonly cleanup: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    options: CarouselOptions,
  ) {
    const track = el.querySelector<HTMLElement>(':scope > .carousel-track');
    if (!track) throw new Error('A carousel needs its track');
    this.track = track;
    this.loops = options.loop && this.slides.length > 1;
    if (this.loops) this.autoplayMs = options.autoplayMs;
    this.markActive();
    if (this.loops) {
      this.listenToDrags();
      // One listener for every move: one per move would stay on the track each time the timer
      // settled it first (a carousel out of sight gets no transition end), a day's worth of them.
      const ended = (event: TransitionEvent) => {
        if (event.target === track) this.settle?.();
      };
      track.addEventListener('transitionend', ended);
      this.cleanup.push(() => track.removeEventListener('transitionend', ended));
    }
    this.startAutoplay();
  }

  private get slides(): HTMLElement[] {
    return [...this.track.children] as HTMLElement[];
  }

  slideNext(speed = SPEED_MS): void {
    if (!this.loops || this.destroyed) return;
    this.finishMove();
    this.moveTo(1, speed, () => {
      this.track.append(this.track.firstElementChild!);
      this.place(0, 0);
      this.activeIndex = 0;
    });
  }

  stopAutoplay(): void {
    this.autoplaying = false;
    clearTimeout(this.autoplayTimer);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.finishMove();
    this.stopAutoplay();
    for (const undo of this.cleanup) undo();
    this.track.style.removeProperty('transform');
    this.track.style.removeProperty('transition');
    for (const slide of this.slides) slide.classList.remove('carousel-slide-active');
    this.destroyed = true;
  }

  /** Slides to the slide at `index` of the track, then lets `then` put the track back at rest. */
  private moveTo(index: number, speed: number, then: () => void): void {
    const done = () => {
      this.settle = undefined;
      clearTimeout(this.settleTimer);
      then();
      this.markActive();
    };
    this.activeIndex = index;
    this.markActive();
    this.scheduleAutoplay();
    if (speed <= 0) {
      done();
      return;
    }
    this.settle = done;
    this.place(index, speed);
    // No transition end comes for a carousel out of sight: a timer settles it as well.
    this.settleTimer = setTimeout(() => this.settle?.(), speed + 50);
  }

  private finishMove(): void {
    this.settle?.();
  }

  /** Shows the slide at `index` of the track, moved by a drag's offset. */
  private place(index: number, speed: number, dragPx = 0): void {
    // The place before an animated move must be laid out first, or the move would not show.
    if (speed > 0) void this.track.offsetWidth;
    this.track.style.transition = speed > 0 ? `transform ${speed}ms ease-out` : 'none';
    this.track.style.transform = `translate3d(calc(${-index * 100}% + ${dragPx}px), 0, 0)`;
  }

  private markActive(): void {
    this.slides.forEach((slide, i) =>
      slide.classList.toggle('carousel-slide-active', i === this.activeIndex),
    );
  }

  private startAutoplay(): void {
    if (this.autoplayMs === undefined || this.destroyed) return;
    this.autoplaying = true;
    this.scheduleAutoplay();
  }

  private scheduleAutoplay(): void {
    clearTimeout(this.autoplayTimer);
    if (!this.autoplaying || this.autoplayMs === undefined) return;
    this.autoplayTimer = setTimeout(() => this.slideNext(), this.autoplayMs);
  }

  private listenToDrags(): void {
    const el = this.el;
    const down = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      this.finishMove();
      this.drag = {
        x: event.clientX,
        y: event.clientY,
        at: event.timeStamp,
        dx: 0,
        moved: false,
        id: event.pointerId,
      };
    };
    const move = (event: PointerEvent) => {
      const drag = this.drag;
      if (!drag || event.pointerId !== drag.id) return;
      drag.dx = event.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(drag.dx) < TAP_SLOP_PX) return;
        // A mostly vertical move is the page scrolling.
        if (Math.abs(event.clientY - drag.y) > Math.abs(drag.dx)) {
          this.drag = undefined;
          return;
        }
        drag.moved = true;
        clearTimeout(this.autoplayTimer);
        el.setPointerCapture?.(event.pointerId);
        // Dragging right shows the slide before: it goes in front first.
        this.track.prepend(this.track.lastElementChild!);
        this.activeIndex = 1;
        this.place(1, 0, drag.dx);
        return;
      }
      this.place(1, 0, drag.dx);
    };
    const up = (event: PointerEvent) => {
      const drag = this.drag;
      if (!drag || event.pointerId !== drag.id) return;
      this.drag = undefined;
      if (!drag.moved) return;
      const width = el.clientWidth || 1;
      const flick = Math.abs(drag.dx) / Math.max(1, event.timeStamp - drag.at) > FLICK_PX_PER_MS;
      const far = Math.abs(drag.dx) > width * SWIPE_SHARE;
      // Back to resting on the slide that was shown, which now has the one before it in front.
      const restOnShown = () => {
        this.track.append(this.track.firstElementChild!);
        this.place(0, 0);
        this.activeIndex = 0;
      };
      if (!(far || flick)) {
        this.place(1, SPEED_MS);
        this.settleLater(restOnShown);
      } else if (drag.dx < 0) {
        // On to the next: from the dragged place, two slides along the track.
        this.moveTo(2, SPEED_MS, () => {
          this.track.append(this.track.firstElementChild!);
          this.track.append(this.track.firstElementChild!);
          this.place(0, 0);
          this.activeIndex = 0;
        });
      } else {
        this.moveTo(0, SPEED_MS, () => undefined);
      }
      // The click that ends a drag opens nothing.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 400);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    this.cleanup.push(() => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    });
  }

  private settleLater(then: () => void): void {
    this.settle = () => {
      this.settle = undefined;
      clearTimeout(this.settleTimer);
      then();
      this.markActive();
      this.scheduleAutoplay();
    };
    this.settleTimer = setTimeout(() => this.settle?.(), SPEED_MS + 50);
  }
}

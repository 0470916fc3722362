import { afterEach, describe, expect, it } from 'vitest';
import { Carousel } from './carousel';
import { waitFor } from '../../tests/helpers/app-harness';
import { nextFrame } from '../../tests/helpers/events';

let carousel: Carousel | undefined;
let mounted: HTMLElement | undefined;
afterEach(() => {
  carousel?.destroy();
  mounted?.remove();
  carousel = mounted = undefined;
});

/** A 300 px carousel of `count` slides, each clickable. */
function mount(count: number, autoplayMs?: number) {
  const el = document.createElement('div');
  el.className = 'carousel';
  el.style.cssText = 'width: 300px; height: 100px';
  const track = document.createElement('div');
  track.className = 'carousel-track';
  const clicked: number[] = [];
  const slides = Array.from({ length: count }, (_, i) => {
    const slide = document.createElement('div');
    slide.className = 'carousel-slide';
    slide.textContent = `slide ${i}`;
    slide.addEventListener('click', () => clicked.push(i));
    return slide;
  });
  track.append(...slides);
  el.append(track);
  document.body.append((mounted = el));
  carousel = new Carousel(el, { loop: true, autoplayMs });
  return { carousel, el, clicked };
}

/** The slide whose box is where the carousel shows. */
function onShow(el: HTMLElement): string | undefined {
  const box = el.getBoundingClientRect();
  return (
    [...el.querySelectorAll('.carousel-slide')].find(
      (slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 1,
    )?.textContent ?? undefined
  );
}

/** A pointer drag of `dx` px over `durationMs` of real time, then the click a browser sends. */
async function drag(el: HTMLElement, dx: number, durationMs: number) {
  const box = el.getBoundingClientRect();
  const x = box.left + 150;
  const clientY = box.top + 50;
  const fire = (type: string, clientX: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        pointerType: 'touch',
        clientX,
        clientY,
      }),
    );
  fire('pointerdown', x);
  for (let i = 1; i <= 4; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / 4));
    fire('pointermove', x + (dx * i) / 4);
  }
  fire('pointerup', x + dx);
  el.querySelector<HTMLElement>('.carousel-slide-active')!.click();
}

/** Once the track's slide has ended and the carousel has put it at rest. */
async function settled(el: HTMLElement) {
  const track = el.querySelector('.carousel-track')!;
  await waitFor(() => track.getAnimations().length === 0);
  await nextFrame();
}

describe('Carousel', () => {
  it('loops on from the last slide to the first, with the shown slide marked active', async () => {
    const { carousel, el } = mount(3);
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i += 1) {
      carousel.slideNext(0);
      seen.push(onShow(el));
      expect(el.querySelectorAll('.carousel-slide-active')).toHaveLength(1);
      expect(el.querySelector('.carousel-slide-active')?.textContent).toBe(seen.at(-1));
    }
    expect(seen).toEqual(['slide 1', 'slide 2', 'slide 0', 'slide 1']);
    carousel.slideNext();
    await settled(el);
    expect(onShow(el)).toBe('slide 2');
  });

  it.each([
    { move: 'a long drag left', dx: -120, shown: 'slide 1', clicks: [] },
    { move: 'a long drag right', dx: 120, shown: 'slide 3', clicks: [] },
    { move: 'a short slow drag', dx: -30, shown: 'slide 0', clicks: [] },
    { move: 'a tap', dx: 2, shown: 'slide 0', clicks: [0] },
  ])(
    'after $move shows $shown, and the click that ends a drag opens nothing',
    async ({ dx, shown, clicks }) => {
      const { el, clicked } = mount(4);
      await drag(el, dx, dx === -30 ? 600 : 40);
      await settled(el);
      expect(onShow(el)).toBe(shown);
      expect(clicked).toEqual(clicks);
    },
  );

  it('moves on by itself, and stops when taken down', async () => {
    const { carousel, el } = mount(2, 400);
    expect(carousel.autoplaying).toBe(true);
    expect(onShow(el)).toBe('slide 0');
    // Slides in from 400 ms, at rest 300 ms later, before the next move at 800 ms.
    await waitFor(() => onShow(el) === 'slide 1');
    carousel.destroy();
    expect(carousel.destroyed).toBe(true);
    // A timer set now for the autoplay's delay runs after every timer the carousel set before it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(el.querySelector('.carousel-track')!.getAttribute('style') ?? '').toBe('');
  });

  it('keeps no listener per move, out of sight where no transition ends, and none once taken down', () => {
    const el = document.createElement('div');
    el.className = 'carousel';
    el.style.display = 'none';
    const track = document.createElement('div');
    track.className = 'carousel-track';
    track.append(
      ...['a', 'b', 'c'].map((text) => Object.assign(document.createElement('div'), { textContent: text })),
    );
    el.append(track);
    document.body.append((mounted = el));
    const live = new Set<unknown>();
    const add = track.addEventListener.bind(track);
    const remove = track.removeEventListener.bind(track);
    track.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      if (type === 'transitionend') live.add(listener);
      add(type, listener, options as AddEventListenerOptions);
    };
    track.removeEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      if (type === 'transitionend') live.delete(listener);
      remove(type, listener, options as EventListenerOptions);
    };
    carousel = new Carousel(el, { loop: true });
    for (let move = 0; move < 50; move++) carousel.slideNext();
    // 49 moves settled by the next one, the 50th under way.
    expect(track.firstElementChild!.textContent).toBe('b');
    expect(live.size).toBeLessThanOrEqual(1);
    carousel.destroy();
    expect(live.size).toBe(0);
  });

  it('keeps one slide still', () => {
    const { carousel, el } = mount(1, 100);
    carousel.slideNext(0);
    expect([carousel.loops, carousel.autoplayMs, carousel.autoplaying]).toEqual([false, undefined, false]);
    expect(onShow(el)).toBe('slide 0');
  });
});

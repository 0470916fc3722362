import { afterStart } from '../app/after-start';
import type { Carousel } from './carousel';

/** The carousel's code, once the start page is drawn; its slides are built before. */
export const loadCarousel = (): Promise<typeof Carousel> =>
  afterStart().then(() => import('./carousel').then(({ Carousel }) => Carousel));

/** The carousel's loop needs a few slides on each side of the one shown. */
const MIN_LOOP_SLIDES = 4;

/**
 * One `.carousel-slide` per item, filled by `fill`, the list repeated when it is too short for a
 * seamless loop.
 */
export function loopSlides<T>(
  items: readonly T[],
  fill: (slide: HTMLElement, item: T, index: number) => void,
): HTMLElement[] {
  const rounds = items.length <= 1 ? 1 : Math.ceil(MIN_LOOP_SLIDES / items.length);
  const slides: HTMLElement[] = [];
  for (let round = 0; round < rounds; round += 1) {
    items.forEach((item, index) => {
      const slide = document.createElement('div');
      slide.className = 'carousel-slide';
      fill(slide, item, index);
      slides.push(slide);
    });
  }
  return slides;
}

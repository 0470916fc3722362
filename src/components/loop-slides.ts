/** The carousel's loop needs a few slides on each side of the one shown. */
const MIN_LOOP_SLIDES = 4;

/**
 * One `.carousel-slide` per item, filled by `fill`, the list repeated when it is too short for a
 * seamless loop. Kept apart from the carousel, which loads later: the first slide shows before it.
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

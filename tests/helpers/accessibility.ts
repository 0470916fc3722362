import axe from 'axe-core';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The critical and serious WCAG 2.2 A and AA violations of the document, one line each. */
export async function seriousViolations(): Promise<string[]> {
  // The real index.html says it; the test page does not.
  document.documentElement.lang = 'fr';
  const results = await axe.run(document, {
    runOnly: { type: 'tag', values: WCAG_22_AA },
    resultTypes: ['violations'],
  });
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
}

/** A tap target smaller than a fingertip: the controls a reader taps, not the links inside text. */
const CONTROLS = [
  'button',
  'ion-button',
  'ion-item[button]',
  'ion-select',
  '[role="button"]',
  'a[href]:not(p a, li a, td a, figcaption a, blockquote a, .post-body a, .comment-body a)',
].join(', ');

export const MIN_TARGET_PX = 44;

/** Shown controls of `root` smaller than 44 × 44 px, named by their class or label. */
export function smallTargets(root: Element): string[] {
  return (
    [...root.querySelectorAll<HTMLElement>(CONTROLS)]
      .filter((el) => !el.closest('[aria-hidden="true"], .ion-page-hidden'))
      // A control inside another control is tapped through the outer one.
      .filter((el) => !el.parentElement?.closest(CONTROLS))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < MIN_TARGET_PX - 0.5 || box.height < MIN_TARGET_PX - 0.5)
      .map(
        ({ el, box }) =>
          `${el.localName}.${[...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && c !== 'hydrated').join('.')} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? ''} ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
  );
}

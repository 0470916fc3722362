import axe from 'axe-core';

/** Colour-contrast failures (WCAG 2 AA) under `root`, one line per element, as axe reports them. */
export async function contrastFailures(root: Element = document.body): Promise<string[]> {
  const result = await axe.run(root, {
    runOnly: { type: 'rule', values: ['color-contrast'] },
    resultTypes: ['violations'],
  });
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`),
  );
}

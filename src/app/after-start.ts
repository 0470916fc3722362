let started: Promise<void> | undefined;
let done = false;

/**
 * Resolves once the start page had its first frame and the phone has a moment to spare: code
 * that the first rows do not need (the carousels, the pull control, the menu) waits for this.
 */
export function afterStart(): Promise<void> {
  started ??= new Promise<void>((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 500 })
        : setTimeout(resolve, 50);
    requestAnimationFrame(() => setTimeout(idle, 0));
  }).then(() => {
    done = true;
  });
  return started;
}

/** Runs `work` now once the start page is drawn, else as soon as it is: timer ticks stay on time later on. */
export function onceStarted(work: () => void): void {
  if (done) work();
  else void afterStart().then(work);
}

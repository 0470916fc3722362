import type { Clock } from '../services/clock';
import { REQUEST_TIMEOUT_MS } from '../services/outcome';

export interface TimedOverlay {
  /** Resolves once the overlay is up, or could not be shown. */
  shown: Promise<void>;
  /** Closes it; later calls do nothing. */
  close(): void;
}

/**
 * A loading overlay that closes when told to, and in any case when the reader has waited as long
 * as a request may take, whatever the work behind it is still waiting for.
 */
export function showTimedOverlay(
  clock: Clock,
  message: string,
  options: { cssClass?: string } = {},
): TimedOverlay {
  let loading: HTMLIonLoadingElement | undefined;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clock.clearTimeout(timer);
    loading?.dismiss().catch(() => {});
  };
  const timer = clock.setTimeout(close, REQUEST_TIMEOUT_MS);
  const shown = import('./loading-overlay')
    .then(({ presentOverlay }) => presentOverlay(message, options.cssClass))
    .then((shownLoading) => {
      loading = shownLoading;
      // Closed while it was still opening.
      if (closed) loading?.dismiss().catch(() => {});
    });
  return { shown, close };
}

/** One request under way: whether it is still the latest, and a signal that aborts once it is not. */
interface RequestTurn {
  isLatest(): boolean;
  readonly signal: AbortSignal;
}

/**
 * "Latest request wins": each `begin()` makes the earlier ones stale, so a slow answer never
 * replaces a newer one. A stale request's signal aborts, for work that can stop early.
 */
export class LatestRequest {
  private current?: AbortController;

  begin(): RequestTurn {
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    return { isLatest: () => this.current === controller, signal: controller.signal };
  }

  /** Makes every request under way stale (the page that asked is gone). */
  cancel(): void {
    this.current?.abort();
    this.current = undefined;
  }
}

/**
 * Subscribes once `ready` has come, unless stopped before: the stop is returned at once, so a
 * page can hand it to its lifecycle while the services it follows are still loading.
 */
export function subscribeLater<T>(ready: Promise<T>, subscribe: (value: T) => () => void): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  ready.then(
    (value) => {
      if (!stopped) stop = subscribe(value);
    },
    (error: unknown) => console.log('Could not follow the prayer services', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

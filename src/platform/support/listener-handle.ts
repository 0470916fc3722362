/** What a Capacitor plugin's `addListener` resolves with. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The stop of a plugin listener, given at once although the plugin hands its handle later: a stop
 * before the handle came removes the listener as soon as it comes. A refused listener leaves
 * nothing to stop, and a failed removal is nothing to report.
 */
export function stopOfListener(added: Promise<ListenerHandle>): () => void {
  let handle: ListenerHandle | undefined;
  let stopped = false;
  const remove = (listener: ListenerHandle) => void listener.remove().catch(() => {});
  added.then(
    (listener) => {
      if (stopped) remove(listener);
      else handle = listener;
    },
    () => {},
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) remove(handle);
    handle = undefined;
  };
}

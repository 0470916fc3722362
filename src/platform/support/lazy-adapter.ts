import { Capacitor } from '@capacitor/core';

/**
 * Imports once and keeps what came; a failed import (offline before the file was ever loaded)
 * is tried again at the next use instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/**
 * The adapter for the running platform, imported on first use and kept: services that only some
 * pages need stay out of the start page's bundle.
 */
export function loadAdapter<T>(phone: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  return loadOnce(() => (Capacitor.isNativePlatform() ? phone() : web()));
}

/**
 * A subscription made once the adapter is loaded, whose stop function is given at once: a stop
 * before the load means no subscription at all. A failed load leaves nothing to stop.
 */
export function subscribeWhenLoaded<T>(
  load: () => Promise<T>,
  subscribe: (adapter: T) => () => void,
  onFailure: (error: unknown) => void = (error) => console.log('Platform service not loaded', error),
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  load().then((adapter) => {
    if (!stopped) stop = subscribe(adapter);
  }, onFailure);
  return () => {
    stopped = true;
    stop?.();
    stop = undefined;
  };
}

/** Calls `use` once the adapter is loaded, for calls that answer nothing (a listener, a command). */
export function whenLoaded<T>(load: () => Promise<T>, use: (adapter: T) => void): void {
  load().then(use, (error: unknown) => console.log('Platform service not loaded', error));
}

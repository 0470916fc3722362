import { Capacitor } from '@capacitor/core';

/**
 * The adapter for the running platform, imported on first use and kept: services that only some
 * pages need stay out of the start page's bundle.
 */
export function loadAdapter<T>(phone: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  let adapter: Promise<T> | undefined;
  return () => {
    adapter ??= Capacitor.isNativePlatform() ? phone() : web();
    return adapter;
  };
}

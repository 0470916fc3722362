import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { FileShare } from './definitions';

/** The adapter for the running platform. */
export function createFileShare(): FileShare {
  return lazyAdapter(
    byPlatform<FileShare>(
      async () => new (await import('./capacitor')).CapacitorFileShare(),
      async () => new (await import('./web')).WebFileShare(),
    ),
    { shareFile: 'call' },
  );
}

import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { ImageStore } from './definitions';

/** The store for the running platform: the same cache, filled by each platform's download. */
export function createImageStore(): ImageStore {
  return lazyAdapter(
    byPlatform<ImageStore>(
      async () => {
        const [{ CacheImageStore }, { nativeImageDownload }] = await Promise.all([
          import('./cache'),
          import('./capacitor'),
        ]);
        return new CacheImageStore(nativeImageDownload());
      },
      async () => {
        const [{ CacheImageStore }, { webImageDownload }] = await Promise.all([
          import('./cache'),
          import('./web'),
        ]);
        return new CacheImageStore(webImageDownload);
      },
    ),
    { keep: 'call', localUrl: 'call', release: 'call', keptUrls: 'call' },
  );
}

import type { ImageDownload, ImageStore } from './definitions';

/** The cache that holds the kept images. */
export const IMAGE_CACHE = 'nabirel-saved-images';

/** Cache Storage, or memory where the page has none (a plain http origin). */
export class CacheImageStore implements ImageStore {
  private readonly memory = new Map<string, Blob>();

  constructor(
    private readonly download: ImageDownload,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly cacheName = IMAGE_CACHE,
  ) {}

  async keep(urls: readonly string[]): Promise<string[]> {
    const kept: string[] = [];
    await Promise.all(
      [...new Set(urls)].map(async (url) => {
        try {
          const blob = await this.download(url);
          await this.put(url, blob);
          kept.push(url);
        } catch (error) {
          console.log('Image not kept', url, error);
        }
      }),
    );
    return kept;
  }

  async localUrl(url: string): Promise<string | undefined> {
    try {
      const blob = await this.get(url);
      return blob ? URL.createObjectURL(blob) : undefined;
    } catch (error) {
      console.log('Kept image unreadable', url, error);
      return undefined;
    }
  }

  async release(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.memory.delete(url);
    if (!this.storage) return;
    try {
      const cache = await this.storage.open(this.cacheName);
      await Promise.all(urls.map((url) => cache.delete(url)));
    } catch (error) {
      console.log('Kept images not freed', error);
    }
  }

  async keptUrls(): Promise<string[]> {
    if (!this.storage) return [...this.memory.keys()];
    const cache = await this.storage.open(this.cacheName);
    return (await cache.keys()).map((request) => request.url);
  }

  private async put(url: string, blob: Blob): Promise<void> {
    if (!this.storage) {
      this.memory.set(url, blob);
      return;
    }
    const cache = await this.storage.open(this.cacheName);
    await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'image/*' } }));
  }

  private async get(url: string): Promise<Blob | undefined> {
    if (!this.storage) return this.memory.get(url);
    const response = await (await this.storage.open(this.cacheName)).match(url);
    return response ? response.blob() : undefined;
  }
}

import { featuredImageUrl, startsWithCenteredImage, type Post } from '../models/post';
import { decodeSavedPosts, UnreadableSavedPostsError, type SavedPost } from '../models/saved-post';
import { webAddress } from '../pipes/web-address';
import type { ImageStore } from '../platform/image-store/definitions';
import { readShared, type KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { KeptImages } from './kept-images';

/** How many articles are kept; saving one more lets the oldest go. */
export const SAVED_POSTS_CAP = 200;

export type { SavedPost };

/** The addresses of an article's images: the header image where it shows, then every image of the body. */
export function imageUrlsOf(post: Post): string[] {
  const urls = new Set<string>();
  const header = startsWithCenteredImage(post.content?.rendered)
    ? undefined
    : webAddress(featuredImageUrl(post, 'uploaded'));
  if (header) urls.add(header);
  const body = new DOMParser().parseFromString(post.content?.rendered ?? '', 'text/html');
  for (const img of body.querySelectorAll('img[src]')) {
    const url = webAddress(img.getAttribute('src'), post.link);
    if (url) urls.add(url);
  }
  return [...urls];
}

/**
 * The saved articles, newest first, under one store key; their images in the image store. Changes
 * run one after another, so that a save and a removal never write over each other.
 */
export class SavedPosts {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly images: ImageStore,
    private readonly now: () => number,
    readonly cap = SAVED_POSTS_CAP,
  ) {}

  /**
   * The list as stored, shared: up to 200 whole articles are not copied for each look. Rejects
   * with UnreadableSavedPostsError when the record is there but cannot be read, and then no save
   * or removal writes over it.
   */
  async list(): Promise<readonly SavedPost[]> {
    const stored = await readShared<unknown>(this.store, StoreKeys.savedPosts);
    if (stored === undefined && this.store.unreadable?.(StoreKeys.savedPosts))
      throw new UnreadableSavedPostsError('The saved articles are not JSON');
    return decodeSavedPosts(stored);
  }

  async has(id: number): Promise<boolean> {
    return (await this.list()).some((s) => s.post.id === id);
  }

  /** Keeps the article and its images at the top of the list; the oldest beyond the cap go. */
  save(post: Post): Promise<void> {
    return this.serial(async () => {
      const before = await this.list();
      const images = await this.images.keep(imageUrlsOf(post));
      const others = before.filter((s) => s.post.id !== post.id);
      const all = [{ post, savedAt: this.now(), images }, ...others];
      const replaced = before.filter((s) => s.post.id === post.id);
      try {
        await this.write(all.slice(0, this.cap), [...all.slice(this.cap), ...replaced]);
      } catch (error) {
        // Not saved: the images it alone brought must not stay on the phone.
        const inUse = new Set(before.flatMap((s) => s.images));
        await this.images.release(images.filter((url) => !inUse.has(url)));
        throw error;
      }
    });
  }

  /** Starts an empty list in place of one that could not be read, freeing every kept image. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.store.set(StoreKeys.savedPosts, []);
      await this.images.release(await this.images.keptUrls());
      for (const listener of this.listeners) listener();
    });
  }

  remove(id: number): Promise<void> {
    return this.serial(async () => {
      const all = await this.list();
      await this.write(
        all.filter((s) => s.post.id !== id),
        all.filter((s) => s.post.id === id),
      );
    });
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The kept copies of the article's images, by address; release them when the page no longer shows them. */
  async localImages(post: Post): Promise<KeptImages<string>> {
    const saved = (await this.list()).find((s) => s.post.id === post.id);
    const local = new Map<string, string>();
    for (const url of saved?.images ?? []) {
      const copy = await this.images.localUrl(url);
      if (copy) local.set(url, copy);
    }
    return new KeptImages(local);
  }

  /** The kept copy of each listed article's header image, by article id. */
  async headerImages(saved: readonly SavedPost[]): Promise<KeptImages<number>> {
    const thumbnails = new Map<number, string>();
    for (const entry of saved) {
      const header = webAddress(featuredImageUrl(entry.post, 'uploaded'));
      const copy = header && entry.images.includes(header) ? await this.images.localUrl(header) : undefined;
      if (copy) thumbnails.set(entry.post.id, copy);
    }
    return new KeptImages(thumbnails);
  }

  /** Stores the list, then frees the images that no article kept still uses. */
  private async write(kept: SavedPost[], dropped: SavedPost[]): Promise<void> {
    await this.store.set(StoreKeys.savedPosts, kept);
    const inUse = new Set(kept.flatMap((s) => s.images));
    const unused = dropped.flatMap((s) => s.images).filter((url) => !inUse.has(url));
    if (unused.length) await this.images.release(unused);
    for (const listener of this.listeners) listener();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}

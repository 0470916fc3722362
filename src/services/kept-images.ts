/** Addresses of kept image copies, each holding its bytes in memory until `release()`. */
export class KeptImages<K> {
  private urls: Map<K, string>;

  constructor(urls: Map<K, string> = new Map()) {
    this.urls = urls;
  }

  get(key: K): string | undefined {
    return this.urls.get(key);
  }

  get size(): number {
    return this.urls.size;
  }

  /** Address by key, for swapping the copies into a page. */
  get all(): ReadonlyMap<K, string> {
    return this.urls;
  }

  release(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls = new Map();
  }
}

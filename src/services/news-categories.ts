import { titleText } from '../pipes/inline-title';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { ADS_CATEGORY, FRONT_PAGE_SLUG, SPONSORS_CATEGORY, type SiteApi } from './site-api';

/** A category a reader may follow: the site's id and its name as plain text. */
export interface NewsCategory {
  id: number;
  name: string;
}

/**
 * The categories offered for new-article pushes: the site's, looked up once and kept, without
 * the front page (a choice of its own), the sponsors and the advertisements, nor empty ones.
 * A failed look-up rejects and is tried again at the next call.
 */
export class NewsCategories {
  private loading?: Promise<NewsCategory[]>;

  constructor(
    private readonly api: Pick<SiteApi, 'getCategories'>,
    private readonly store: KeyValueStore,
  ) {}

  list(): Promise<NewsCategory[]> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async read(): Promise<NewsCategory[]> {
    const kept = categoriesOf(
      await this.store.get<unknown>(StoreKeys.newsCategories).catch(() => undefined),
      (name) => name,
    );
    if (kept) return kept;
    const answer = await this.api.getCategories();
    if (!Array.isArray(answer)) throw new TypeError('The categories answer is not a list');
    const categories =
      categoriesOf(
        answer.filter(
          (term: { count?: unknown; slug?: unknown; id?: unknown }) =>
            typeof term === 'object' &&
            term !== null &&
            term.count !== 0 &&
            term.slug !== FRONT_PAGE_SLUG &&
            term.id !== SPONSORS_CATEGORY &&
            term.id !== ADS_CATEGORY,
        ),
        // WordPress gives a term's name with its HTML entities (`&amp;`).
        (name) => titleText(name).trim(),
      ) ?? [];
    await this.store.set(StoreKeys.newsCategories, categories).catch(() => {});
    return categories;
  }
}

/** A kept or answered list as categories: each with a positive id and a name. */
function categoriesOf(value: unknown, nameOf: (name: string) => string): NewsCategory[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item: { id?: unknown; name?: unknown }) =>
    typeof item === 'object' &&
    item !== null &&
    Number.isSafeInteger(item.id) &&
    (item.id as number) > 0 &&
    typeof item.name === 'string'
      ? [{ id: item.id as number, name: nameOf(item.name) || `Catégorie ${String(item.id)}` }]
      : [],
  );
}

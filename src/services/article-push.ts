import type { NewArticlesChoice, Params } from '../models/params';
import type { PushService } from '../platform/push/definitions';
import type { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import type { SettingsStore } from './settings';

/** The site's topics: every new article, the front page's, and one per category (`cat-<id>`). */
export const ALL_ARTICLES_TOPIC = 'actu';
export const FRONT_PAGE_TOPIC = 'alaune';
export const categoryTopic = (id: number): string => `cat-${id}`;

export const PUSH_REFUSED_MESSAGE =
  'Les notifications sont refusées pour Nabirel : autorisez-les dans les réglages du téléphone pour recevoir les nouveaux articles.';
export const SUBSCRIPTION_FAILED_MESSAGE =
  'Les notifications des nouveaux articles n’ont pas pu être réglées (pas de connexion ?). Nabirel réessaiera au prochain démarrage.';

/** How long a topic call may take before it counts as failed (it is tried again at the next start). */
const TOPIC_DEADLINE_MS = 20_000;

/** The topics a choice subscribes to; none before the reader has chosen. */
export function topicsOf(params: Pick<Params, 'newArticles' | 'newArticleCategories'>): string[] {
  const choice: NewArticlesChoice | undefined = params.newArticles;
  switch (choice) {
    case 'all':
      return [ALL_ARTICLES_TOPIC];
    case 'front':
      return [FRONT_PAGE_TOPIC];
    case 'categories':
      return (params.newArticleCategories ?? []).map(categoryTopic);
    default:
      return [];
  }
}

/** What is kept between starts: the topics the push service holds for this phone, and under what. */
interface Applied {
  topics: string[];
  /** The app version they were last all subscribed under; an update subscribes them again. */
  version?: string;
  /** The registration token they were subscribed with; a new one subscribes them again. */
  token?: string;
  /** Whether the home page has offered the choice already. */
  offered?: boolean;
}

/**
 * Keeps the phone's push topics matching the reader's choice in the settings record: each change
 * subscribes and unsubscribes only the difference from what was last applied, and a new token or
 * an update of the app subscribes them all again. A failed subscription is said, and what failed
 * is not marked applied, so the next start (or the next change) tries it again.
 */
export class ArticlePush {
  private queue: Promise<unknown> = Promise.resolve();
  private failedNow = false;
  /** Whether `start` follows the settings: each write's run is then already queued. */
  private following = false;
  private readonly failureListeners = new Set<(failed: boolean) => void>();

  constructor(
    private readonly deps: {
      settings: SettingsStore;
      store: KeyValueStore;
      push: PushService;
      /** Told once per failed run: the app shows it in a toast. */
      onFailure?: (message: string) => void;
    },
  ) {}

  /** Whether pushes can come at all (not in a browser build). */
  get available(): boolean {
    return this.deps.push.available;
  }

  /** Whether the last run left something undone. */
  get failed(): boolean {
    return this.failedNow;
  }

  /** Follows the settings record and the registration token; returns the stop. */
  start(): () => void {
    const { settings, push } = this.deps;
    if (!push.available) return () => {};
    this.following = true;
    const stops = [
      // Not waited for by the write: a phone offline may hold a topic call for long, and the
      // prayer pages' saves must not wait on it. `choose` waits for its own run.
      settings.subscribe((params) => void this.apply(params)),
      push.onTokenChange((token) => {
        void this.enqueue(async () => {
          const applied = await this.applied();
          if (applied.token === token) return;
          // A new token holds no topics: all of them again, under it.
          await this.write({ ...applied, token, version: undefined });
          const params = settings.current ?? (await settings.load());
          await this.run(params);
        });
      }),
    ];
    return () => {
      this.following = false;
      stops.forEach((stop) => stop());
    };
  }

  /** Calls `listener` with whether the last run failed, after each run; returns the stop. */
  onFailureChange(listener: (failed: boolean) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Whether the home page should still offer the choice: pushes exist, nothing chosen, not offered yet. */
  async offerDue(): Promise<boolean> {
    if (!this.available) return false;
    const [params, applied] = await Promise.all([this.deps.settings.load(), this.applied()]);
    return params.newArticles === undefined && !applied.offered;
  }

  /** The offer was answered (or dismissed): it is not shown again. */
  markOffered(): Promise<void> {
    return this.enqueue(async () => this.write({ ...(await this.applied()), offered: true }));
  }

  /**
   * Stores the reader's choice once the phone lets the app notify: any choice but "none" asks
   * for the permission when it is not granted, and a refusal stores "none". Resolves once the
   * topics have followed; rejects when the record could not be written.
   */
  async choose(
    change: Pick<Params, 'newArticles'> & Partial<Pick<Params, 'newArticleCategories'>>,
  ): Promise<'chosen' | 'refused'> {
    const { push, settings } = this.deps;
    if (change.newArticles !== 'none' && change.newArticles !== undefined) {
      let permission = await push.checkPermission().catch(() => 'denied' as const);
      if (permission !== 'granted')
        permission = await push.requestPermission().catch(() => 'denied' as const);
      if (permission !== 'granted') {
        await this.follow(await settings.update({ newArticles: 'none' }));
        return 'refused';
      }
    }
    await this.follow(await settings.update(change));
    return 'chosen';
  }

  /** Once the topics have followed a write: the settings listener's run when started, else a run of its own. */
  private follow(params: Readonly<Params>): Promise<void> {
    return this.following ? this.enqueue(() => Promise.resolve()) : this.apply(params);
  }

  /** Makes the topics match `params`; resolves once done, whatever the outcome. */
  apply(params: Readonly<Params>): Promise<void> {
    return this.enqueue(() => this.run(params));
  }

  private async run(params: Readonly<Params>): Promise<void> {
    const { push } = this.deps;
    const applied = await this.applied();
    const version = await push.appVersion().catch(() => applied.version ?? '');
    const wanted = topicsOf(params);
    const again = applied.version !== version;
    const subscribe = again ? wanted : wanted.filter((topic) => !applied.topics.includes(topic));
    const unsubscribe = applied.topics.filter((topic) => !wanted.includes(topic));
    if (!again && subscribe.length === 0 && unsubscribe.length === 0) {
      this.setFailed(false);
      return;
    }
    const topics = new Set(applied.topics);
    let failed = false;
    for (const topic of unsubscribe) {
      try {
        await withinDeadline(push.unsubscribe(topic));
        topics.delete(topic);
      } catch (error) {
        failed = true;
        console.log('Push: could not unsubscribe', topic, error);
      }
    }
    for (const topic of subscribe) {
      try {
        await withinDeadline(push.subscribe(topic));
        topics.add(topic);
      } catch (error) {
        failed = true;
        console.log('Push: could not subscribe', topic, error);
      }
    }
    // The version is marked only once everything under it went through.
    await this.write({ ...applied, topics: [...topics], version: failed ? applied.version : version });
    this.setFailed(failed);
    if (failed) this.deps.onFailure?.(SUBSCRIPTION_FAILED_MESSAGE);
  }

  private setFailed(failed: boolean): void {
    if (this.failedNow === failed) return;
    this.failedNow = failed;
    for (const listener of this.failureListeners) listener(failed);
  }

  private async applied(): Promise<Applied> {
    const kept = await this.deps.store.get<unknown>(StoreKeys.articlePush).catch(() => undefined);
    if (typeof kept !== 'object' || kept === null) return { topics: [] };
    const { topics, version, token, offered } = kept as Record<string, unknown>;
    return {
      topics: Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : [],
      version: typeof version === 'string' ? version : undefined,
      token: typeof token === 'string' ? token : undefined,
      offered: offered === true,
    };
  }

  private write(applied: Applied): Promise<void> {
    return this.deps.store.set(StoreKeys.articlePush, applied).catch((error: unknown) => {
      console.log('Push: could not keep the applied topics', error);
    });
  }

  /** One run at a time: a change during a run waits for it, and starts from what it applied. */
  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run.catch((error: unknown) => console.log('Push: run failed', error));
  }
}

/** `call`, or a rejection once the deadline has passed: the push service may hold a call while offline. */
function withinDeadline<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The push service did not answer in time')), TOPIC_DEADLINE_MS);
  });
  return Promise.race([call, deadline]).finally(() => clearTimeout(timer));
}

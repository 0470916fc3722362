import { Capacitor } from '@capacitor/core';

/*
 * How the phone services load. The start page needs none of the plugins: each service's factory
 * returns its interface at once, and the code behind it (the Capacitor adapter and its plugin) is
 * imported on first use through `lazyAdapter`. In a browser, the web fallbacks that must answer
 * close to a tap (share, in-app browser) or that start-up itself uses (network, ready, status bar,
 * splash screen, push, app links, app state) come with the entry; the others load on first use
 * too. `tests/entry-chunk.test.ts` checks that the entry stays free of them.
 */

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

/** The phone's adapter on a phone, the browser's elsewhere: whichever runs is the one imported. */
export function byPlatform<T>(phone: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  return () => (Capacitor.isNativePlatform() ? phone() : web());
}

type Call = (...args: never[]) => Promise<unknown>;
type Subscription = (...args: never[]) => () => void;
type Command = (...args: never[]) => void;

/** A subscription whose listener hears something when the code cannot load (a compass that reads nothing). */
export interface SubscriptionWithFallback<F extends Subscription> {
  whenNotLoaded(...args: Parameters<F>): void;
}

/**
 * How a member behaves before its code is there: a call (it returns a promise) waits for the
 * load; a subscription (it returns its stop) gives the stop at once; a command (it returns
 * nothing) runs once the code is there.
 */
export type MemberKind<F> = F extends Call
  ? 'call'
  : F extends Subscription
    ? 'subscription' | SubscriptionWithFallback<F>
    : F extends Command
      ? 'command'
      : never;

/** The kind of every member of `T`: the compiler sees to it that none is forgotten or mistaken. */
export type Members<T> = { readonly [K in keyof T]-?: MemberKind<T[K]> };

const notLoaded = (error: unknown) => console.log('Platform service not loaded', error);

/**
 * A subscription made once `load` has given what to subscribe to, whose stop is given at once:
 * a stop before the load means no subscription at all. A failed load leaves nothing to stop and
 * is told to `onFailure`, unless stopped already.
 */
export function subscribeWhenLoaded<T>(
  load: () => Promise<T>,
  subscribe: (loaded: T) => () => void,
  onFailure: (error: unknown) => void = notLoaded,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  load().then(
    (loaded) => {
      if (!stopped) stop = subscribe(loaded);
    },
    (error: unknown) => {
      if (!stopped) onFailure(error);
    },
  );
  return () => {
    stopped = true;
    stop?.();
    stop = undefined;
  };
}

/**
 * `T` at once, its code loaded at the first use of any member and kept; a failed load is tried
 * again at the next one. Once loaded, subscriptions and commands reach the adapter at once.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, members: Members<T>): T {
  let adapter: T | undefined;
  const loaded = loadOnce(async () => (adapter = await load()));
  const run = (target: T, name: string, args: unknown[]): unknown =>
    Reflect.apply(Reflect.get(target, name) as (...args: unknown[]) => unknown, target, args);

  const lazy: Record<string, (...args: unknown[]) => unknown> = {};
  type AnyKind = 'call' | 'command' | 'subscription' | { whenNotLoaded(...args: unknown[]): void };
  for (const [name, kind] of Object.entries(members) as [string, AnyKind][]) {
    if (kind === 'call') {
      lazy[name] = (...args) => loaded().then((target) => run(target, name, args));
    } else if (kind === 'command') {
      lazy[name] = (...args) => {
        if (adapter) run(adapter, name, args);
        else loaded().then((target) => run(target, name, args), notLoaded);
      };
    } else {
      const fallback = kind === 'subscription' ? undefined : kind;
      lazy[name] = (...args) =>
        adapter
          ? run(adapter, name, args)
          : subscribeWhenLoaded(
              loaded,
              (target) => run(target, name, args) as () => void,
              (error) => {
                notLoaded(error);
                fallback?.whenNotLoaded(...args);
              },
            );
    }
  }
  return lazy as T;
}

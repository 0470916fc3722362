import { loadAdapter } from './load-adapter';

/**
 * One reading of the phone's orientation: a heading in degrees clockwise from north, an
 * orientation without a trustworthy north (a relative sensor, an uncalibrated compass), or
 * nothing at all (the phone has no such sensor).
 */
export type HeadingReading = { kind: 'heading'; degrees: number } | { kind: 'unreliable' } | { kind: 'none' };

/** Whether orientation may be read: yes, refused, or only after a tap (iOS asks on a user gesture). */
export type CompassPermission = 'granted' | 'denied' | 'needs-gesture';

export interface CompassService {
  /** Asks for orientation access; from a tap where the answer was 'needs-gesture'. */
  requestPermission(): Promise<CompassPermission>;
  /** Calls `listener` with every reading until the returned function is called. */
  watch(listener: (reading: HeadingReading) => void): () => void;
}

/** The adapter for the running platform, loaded on first use: the start page has no compass. */
export function createCompass(): CompassService {
  let loaded: CompassService | undefined;
  const load = loadAdapter<CompassService>(
    async () => new (await import('./compass-capacitor')).CapacitorCompass(),
    async () => new (await import('./compass-web')).WebCompass(),
  );
  return {
    requestPermission: async () => (loaded = await load()).requestPermission(),
    watch(listener) {
      if (loaded) return loaded.watch(listener);
      let stop: (() => void) | undefined;
      let stopped = false;
      load().then(
        (compass) => {
          loaded = compass;
          if (!stopped) stop = compass.watch(listener);
        },
        () => listener({ kind: 'none' }),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

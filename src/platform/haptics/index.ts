import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { HapticsService } from './definitions';

/** The adapter for the running platform. */
export function createHaptics(): HapticsService {
  return lazyAdapter(
    byPlatform<HapticsService>(
      async () => new (await import('./capacitor')).CapacitorHaptics(),
      async () => new (await import('./web')).WebHaptics(),
    ),
    { vibrateOnce: 'call' },
  );
}

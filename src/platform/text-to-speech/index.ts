import { byPlatform, lazyAdapter } from '../support/lazy-adapter';
import type { TextToSpeech } from './definitions';

/** The adapter for the running platform. */
export function createTextToSpeech(): TextToSpeech {
  return lazyAdapter(
    byPlatform<TextToSpeech>(
      async () => new (await import('./capacitor')).CapacitorTextToSpeech(),
      async () => new (await import('./web')).WebTextToSpeech(),
    ),
    { hasVoice: 'call', speak: 'call', stop: 'call' },
  );
}

import { describe, expect, it, vi } from 'vitest';
import { PlatformUnavailableError } from '../support/platform-error';
import { CapacitorTextToSpeech } from './capacitor';

const voice = (lang: string, localService = true) => ({
  lang,
  localService,
  name: lang,
  default: false,
  voiceURI: lang,
});

function plugin(voices: ReturnType<typeof voice>[]) {
  return {
    speak: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    getSupportedVoices: vi.fn(() => Promise.resolve({ voices })),
  };
}

describe('CapacitorTextToSpeech', () => {
  it('speaks in the French voice by its index, one on the phone before a network one', async () => {
    const phone = plugin([voice('en-US'), voice('fr-FR', false), voice('fr_CA'), voice('fr-FR')]);
    const speech = new CapacitorTextToSpeech(phone);
    expect(await speech.hasVoice('fr-FR')).toBe(true);
    await speech.speak('Bonjour', { lang: 'fr-FR', rate: 0.8 });
    expect(phone.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Bonjour', lang: 'fr-FR', rate: 0.8, voice: 3 }),
    );
  });

  it('never falls back to another language', async () => {
    const phone = plugin([voice('en-US'), voice('ar-SA')]);
    const speech = new CapacitorTextToSpeech(phone);
    expect(await speech.hasVoice('fr-FR')).toBe(false);
    await expect(speech.speak('Bonjour', { lang: 'fr-FR', rate: 1 })).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    );
    expect(phone.speak).not.toHaveBeenCalled();
  });
});

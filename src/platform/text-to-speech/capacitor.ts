import {
  QueueStrategy,
  TextToSpeech as Plugin,
  type TextToSpeechPlugin,
} from '@capacitor-community/text-to-speech';
import { PlatformUnavailableError } from '../support/platform-error';
import type { SpeechOptions, TextToSpeech } from './definitions';
import { voiceFor } from './voice';

const SERVICE = 'text-to-speech';

/** The phone's speech engine through the community plugin. */
export class CapacitorTextToSpeech implements TextToSpeech {
  constructor(
    private readonly plugin: Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedVoices'> = Plugin,
  ) {}

  async hasVoice(lang: string): Promise<boolean> {
    return (await this.voiceIndex(lang)) >= 0;
  }

  async speak(text: string, { lang, rate }: SpeechOptions): Promise<void> {
    const voice = await this.voiceIndex(lang);
    if (voice < 0) throw new PlatformUnavailableError(SERVICE, `No voice for ${lang}`);
    await this.plugin.speak({
      text,
      lang,
      rate,
      // Named by index: with a language alone the engine falls back to its default voice.
      voice,
      // iOS: heard with the ringer switch off, as a reader who asked to listen expects.
      category: 'playback',
      queueStrategy: QueueStrategy.Flush,
    });
  }

  async stop(): Promise<void> {
    await this.plugin.stop();
  }

  private async voiceIndex(lang: string): Promise<number> {
    const { voices } = await this.plugin.getSupportedVoices();
    return voiceFor(voices, lang);
  }
}

// Headless Chromium has no voices at all: the browser tests drive the real web adapter through
// this stand-in for `speechSynthesis`, with the voices it lists and the events it sends.
import { WebTextToSpeech, type BrowserSpeech } from '../../src/platform/text-to-speech/web';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'name'>;

export const FRENCH_VOICE: Voice = { name: 'Amélie', lang: 'fr-FR', localService: true };
export const ENGLISH_VOICE: Voice = { name: 'Samantha', lang: 'en-US', localService: true };

/** What an utterance carried when it was handed to the engine. */
export interface Said {
  text: string;
  lang: string;
  rate: number;
  voice: string | undefined;
}

class FakeUtterance {
  voice: Voice | null = null;
  lang = '';
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

export class FakeSpeech extends EventTarget implements BrowserSpeech {
  readonly said: Said[] = [];
  cancels = 0;
  private speaking?: FakeUtterance;

  constructor(private voices: Voice[] = []) {
    super();
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices as SpeechSynthesisVoice[];
  }

  /** The voices come late, as Chromium lists them. */
  listVoices(voices: Voice[]): void {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }

  speak(utterance: SpeechSynthesisUtterance): void {
    const said = utterance as unknown as FakeUtterance;
    this.speaking = said;
    this.said.push({ text: said.text, lang: said.lang, rate: said.rate, voice: said.voice?.name });
  }

  cancel(): void {
    this.cancels++;
    const stopped = this.speaking;
    this.speaking = undefined;
    stopped?.onerror?.({ error: 'interrupted' });
  }

  /** The text being said, if any. */
  get current(): string | undefined {
    return this.speaking?.text;
  }

  /** The engine reaches the end of what it was saying. */
  finish(): void {
    const done = this.speaking;
    if (!done) throw new Error('Nothing is being said');
    this.speaking = undefined;
    done.onend?.();
  }

  /** The real web adapter over this engine. */
  adapter(): WebTextToSpeech {
    return new WebTextToSpeech(this, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  }
}

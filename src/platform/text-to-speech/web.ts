import { PlatformUnavailableError } from '../support/platform-error';
import type { SpeechOptions, TextToSpeech } from './definitions';
import { voiceFor } from './voice';

const SERVICE = 'text-to-speech';
/** Chromium lists its voices a moment after the page loads, telling `voiceschanged`. */
const VOICES_WAIT_MS = 1500;

/** The part of the browser's speech synthesis that we use. */
export type BrowserSpeech = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

type Utterance = new (text: string) => SpeechSynthesisUtterance;

/** The browser's `speechSynthesis`, one utterance at a time. */
export class WebTextToSpeech implements TextToSpeech {
  constructor(
    private readonly speech: BrowserSpeech | undefined = globalThis.speechSynthesis,
    private readonly Utterance: Utterance | undefined = globalThis.SpeechSynthesisUtterance,
  ) {}

  async hasVoice(lang: string): Promise<boolean> {
    return (await this.voice(lang)) !== undefined;
  }

  async speak(text: string, { lang, rate }: SpeechOptions): Promise<void> {
    const voice = await this.voice(lang);
    const { speech, Utterance } = this;
    if (!voice || !speech || !Utterance) throw new PlatformUnavailableError(SERVICE, `No voice for ${lang}`);
    const utterance = new Utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = rate;
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) =>
        // A cancel (ours, or another page's speech) ends the utterance: that is a stop, not a failure.
        event.error === 'interrupted' || event.error === 'canceled'
          ? resolve()
          : reject(new Error(`Speech failed: ${event.error}`));
      speech.speak(utterance);
    });
  }

  stop(): Promise<void> {
    this.speech?.cancel();
    return Promise.resolve();
  }

  private async voice(lang: string): Promise<SpeechSynthesisVoice | undefined> {
    const speech = this.speech;
    if (!speech) return undefined;
    let voices = speech.getVoices();
    if (voices.length === 0) voices = await this.voicesListed(speech);
    return voices[voiceFor(voices, lang)];
  }

  private voicesListed(speech: BrowserSpeech): Promise<SpeechSynthesisVoice[]> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        speech.removeEventListener('voiceschanged', done);
        resolve(speech.getVoices());
      };
      // A browser without voices may never tell: none then.
      const timer = setTimeout(done, VOICES_WAIT_MS);
      speech.addEventListener('voiceschanged', done);
    });
  }
}

import type { TextToSpeech } from '../platform/text-to-speech/definitions';

/** The voice's language: a French article is never read in another language's voice. */
export const SPEECH_LANG = 'fr-FR';

export type ReaderState =
  | 'idle'
  /** Looking for a French voice before the first word. */
  | 'starting'
  | 'reading'
  | 'paused'
  /** Read to the end. */
  | 'done'
  /** The phone has no French voice: nothing is read. */
  | 'no-voice'
  | 'failed';

export interface ReaderStatus {
  state: ReaderState;
  /** The part being read, or to resume from; -1 when none. */
  index: number;
}

/**
 * Reads parts aloud one after another, at a speed that can change on the way. A pause stops the
 * voice and a resume says the paused part again from its start: the phone engines can only stop.
 */
export class ArticleReader {
  private status: ReaderStatus = { state: 'idle', index: -1 };
  private parts: readonly string[] = [];
  /** Each start, pause or stop makes a new run: the voice of an older one is no longer followed. */
  private run = 0;
  /** The last stop asked of the engine: a part said before it lands would be cut by it. */
  private stopping: Promise<void> = Promise.resolve();

  constructor(
    private readonly speech: TextToSpeech,
    private readonly onChange: (status: ReaderStatus) => void,
    private rate = 1,
  ) {}

  get current(): ReaderStatus {
    return { ...this.status };
  }

  /** Reads `parts` from the first, once a French voice is found. */
  async start(parts: readonly string[]): Promise<void> {
    this.parts = parts;
    const run = this.stopVoice();
    this.set({ state: 'starting', index: -1 });
    let voice: boolean;
    try {
      voice = await this.speech.hasVoice(SPEECH_LANG);
    } catch (error) {
      console.log('No speech engine', error);
      voice = false;
    }
    if (run !== this.run) return;
    if (!voice) this.set({ state: 'no-voice', index: -1 });
    else void this.readFrom(0, run);
  }

  pause(): void {
    if (this.status.state !== 'reading') return;
    this.stopVoice();
    this.set({ state: 'paused', index: this.status.index });
  }

  resume(): void {
    if (this.status.state !== 'paused') return;
    void this.readFrom(this.status.index, this.stopVoice());
  }

  /** Stops and forgets where it was; what is stopped already stays as it is. */
  stop(): void {
    if (this.status.state === 'idle') return;
    this.stopVoice();
    this.set({ state: 'idle', index: -1 });
  }

  /** The new speed; a part being read is said again at it. */
  setRate(rate: number): void {
    this.rate = rate;
    if (this.status.state === 'reading') void this.readFrom(this.status.index, this.stopVoice());
  }

  private async readFrom(first: number, run: number): Promise<void> {
    for (let index = first; index < this.parts.length; index++) {
      this.set({ state: 'reading', index });
      try {
        await this.stopping;
        if (run !== this.run) return;
        await this.speech.speak(this.parts[index], { lang: SPEECH_LANG, rate: this.rate });
      } catch (error) {
        if (run !== this.run) return;
        console.log('Reading aloud failed', error);
        this.set({ state: 'failed', index: -1 });
        return;
      }
      if (run !== this.run) return;
    }
    this.set({ state: 'done', index: -1 });
  }

  /** Ends the run under way (its voice with it) and gives the next run's number. */
  private stopVoice(): number {
    const speaking = this.status.state === 'reading' || this.status.state === 'starting';
    this.run++;
    if (speaking)
      this.stopping = this.speech.stop().catch((error: unknown) => console.log('Speech not stopped', error));
    return this.run;
  }

  private set(status: ReaderStatus): void {
    if (status.state === this.status.state && status.index === this.status.index) return;
    this.status = status;
    this.onChange({ ...status });
  }
}

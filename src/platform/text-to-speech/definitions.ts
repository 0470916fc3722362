export interface SpeechOptions {
  /** BCP 47 tag of the language to speak: only a voice of that language is used. */
  lang: string;
  /** 1 is the voice's normal speed. */
  rate: number;
}

/** The phone's own speech synthesis: on the device, offline once its voices are installed. */
export interface TextToSpeech {
  /** Whether a voice of `lang` ("fr-FR", or "fr" for any French) is there, without installing one. */
  hasVoice(lang: string): Promise<boolean>;
  /**
   * Says `text` in a voice of `options.lang`; resolves once it is said or stopped. Rejects with a
   * `PlatformUnavailableError` where no voice of that language exists, rather than using another one.
   */
  speak(text: string, options: SpeechOptions): Promise<void>;
  /** Stops what is being said at once. */
  stop(): Promise<void>;
}

/** Whether the phone lets the app show its pushes: 'prompt' until the reader was asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A push as the app gets it: the shown title and text, and the data the site put in it. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Readonly<Record<string, unknown>>;
}

/**
 * The phone's push service, reached through topics: the site sends one message to a topic and
 * every phone subscribed to it gets it. A browser build has none (`available` is false).
 */
export interface PushService {
  /** False where no push can ever come (a browser build): the pages say so instead of offering it. */
  readonly available: boolean;
  /** Creates the channel that new-article pushes are shown in (Android); nothing elsewhere. */
  setup(options: { senderId: string }): Promise<void>;
  checkPermission(): Promise<PushPermission>;
  /** Asks the reader (Android 13+ and iOS); resolves with the answer, or at once when already given. */
  requestPermission(): Promise<PushPermission>;
  /** Rejects when the push service could not be reached (offline, no registration yet). */
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** The installed app's version: an update may come with a new registration. */
  appVersion(): Promise<string>;
  /** Calls `listener` with each new registration token; returns the function that stops it. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** A push that came while the app was open (the phone shows nothing of its own on Android). */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a shown push; the one that started the app waits in the plugin until a listener comes. */
  onTap(listener: (message: PushMessage) => void): () => void;
}

/** The Android channel of new-article pushes, apart from the prayers' (the site names it in its messages). */
export const NEW_ARTICLES_CHANNEL = 'nouveaux-articles';

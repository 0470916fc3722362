import type { PermissionState } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { CapacitorPush } from '../../src/platform/push/capacitor';

type Listener = (event: unknown) => void;
/** FCM's rule for topic names. */
const TOPIC_NAME = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/**
 * The phone's Firebase Messaging as the Capacitor plugin gives it: a permission the reader
 * answers as the test says, the topics the push service holds for this phone, and events kept
 * until a listener comes (as the native plugin keeps a launching tap).
 */
export class FakeMessagingPlugin {
  /** The topics the push service holds for this phone's current token. */
  readonly topics = new Set<string>();
  /** Each subscribe and unsubscribe asked, in order: `+actu`, `-cat-14`. */
  readonly requests: string[] = [];
  permission: PermissionState = 'prompt';
  /** What the reader answers to the system prompt. */
  answer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  /** While true, the push service cannot be reached: topic calls reject. */
  offline = false;
  readonly channels: unknown[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();

  /** The app's adapter over this plugin, on the given phone. */
  adapter(platform: 'android' | 'ios' = 'android', version = '2.0.5 (1)'): CapacitorPush {
    return new CapacitorPush(this.plugin, platform, () => Promise.resolve(version));
  }

  get plugin(): FirebaseMessagingPlugin {
    const topicCall = (sign: '+' | '-') => (options: { topic: string }) => {
      this.requests.push(`${sign}${options.topic}`);
      if (!TOPIC_NAME.test(options.topic)) return Promise.reject(new Error(`Invalid topic ${options.topic}`));
      if (this.offline) return Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
      if (sign === '+') this.topics.add(options.topic);
      else this.topics.delete(options.topic);
      return Promise.resolve();
    };
    return {
      checkPermissions: () => Promise.resolve({ receive: this.permission }),
      requestPermissions: () => {
        this.permissionRequests++;
        // As on a phone: once answered, the system asks no more.
        if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
          this.permission = this.answer;
        return Promise.resolve({ receive: this.permission });
      },
      subscribeToTopic: topicCall('+'),
      unsubscribeFromTopic: topicCall('-'),
      createChannel: (channel: unknown) => (this.channels.push(channel), Promise.resolve()),
      addListener: (event: string, listener: Listener) => {
        const set = this.listeners.get(event) ?? new Set<Listener>();
        this.listeners.set(event, set);
        set.add(listener);
        for (const kept of this.retained.get(event)?.splice(0) ?? []) listener(kept);
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
      },
    } as unknown as FirebaseMessagingPlugin;
  }

  /** Firebase gives the phone a new token: the topics of the old one are gone. */
  newToken(token: string): void {
    this.topics.clear();
    this.emit('tokenReceived', { token });
  }

  /** A message comes while the app is open. */
  receive(notification: Notification): void {
    this.emit('notificationReceived', { notification });
  }

  /** The reader taps a shown message; with the app closed, the tap waits for the app's listener. */
  tap(notification: Notification): void {
    this.emit('notificationActionPerformed', { actionId: 'tap', notification });
  }

  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private emit(event: string, data: unknown): void {
    const set = this.listeners.get(event);
    if (!set?.size) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
      return;
    }
    for (const listener of set) listener(data);
  }
}

/** A new-article message as the site's plugin sends it. */
export function articleMessage(postId: number | string, title: string): Notification {
  return {
    title: 'Nabirel',
    body: title,
    data: { post_id: String(postId), link: `https://example.org/?p=${postId}` },
  };
}

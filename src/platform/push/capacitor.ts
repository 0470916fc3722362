import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { stopOfListener } from '../support/listener-handle';
import { NEW_ARTICLES_CHANNEL, type PushMessage, type PushPermission, type PushService } from './definitions';

/** The plugin's default importance (Android's IMPORTANCE_DEFAULT): shown and heard, no heads-up. */
const DEFAULT_IMPORTANCE = 3;

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'createChannel'
  | 'addListener'
>;

/**
 * The plugin registered by its native name only: its own module would also bring its browser
 * implementation, and with it the Firebase web SDK, which a browser build of ours never uses.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/**
 * Push through the phone's Firebase Messaging. The sender and the project come with the native
 * configuration (`google-services.json`, `GoogleService-Info.plist`), and iOS presentation while
 * the app is open (alert and badge, no sound) is set in capacitor.config.ts.
 */
export class CapacitorPush implements PushService {
  readonly available = true;

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly version: () => Promise<string> = async () => {
      const info = await App.getInfo();
      return `${info.version} (${info.build})`;
    },
  ) {}

  async setup(_options: { senderId: string }): Promise<void> {
    if (this.platform !== 'android') return;
    // No sound of its own: the phone's default notification sound, never a prayer's adhan.
    await this.plugin.createChannel({
      id: NEW_ARTICLES_CHANNEL,
      name: 'Nouveaux articles',
      description: 'Une notification pour chaque nouvel article du site',
      importance: DEFAULT_IMPORTANCE,
    });
  }

  async checkPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  subscribe(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribe(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  appVersion(): Promise<string> {
    return this.version();
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return stopOfListener(this.plugin.addListener('tokenReceived', (event) => listener(event.token)));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return stopOfListener(
      this.plugin.addListener('notificationReceived', (event) => listener(messageOf(event.notification))),
    );
  }

  onTap(listener: (message: PushMessage) => void): () => void {
    return stopOfListener(
      this.plugin.addListener('notificationActionPerformed', (event) =>
        listener(messageOf(event.notification)),
      ),
    );
  }
}

function permissionOf(state: PermissionState): PushPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

function messageOf(notification: Notification | undefined): PushMessage {
  const data = notification?.data;
  return {
    title: typeof notification?.title === 'string' ? notification.title : undefined,
    body: typeof notification?.body === 'string' ? notification.body : undefined,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {},
  };
}

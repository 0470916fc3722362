import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushRegistration } from './definitions';

/**
 * Registration with the phone's push service. The sender identifier is part of the Android
 * push configuration bundled with the app, and iOS presentation (banner, list and badge, no sound) is
 * set in capacitor.config.ts; the plugin itself takes neither at run time.
 */
export class CapacitorPush implements PushRegistration {
  constructor(
    private readonly plugin: Pick<
      PushNotificationsPlugin,
      'addListener' | 'requestPermissions' | 'register'
    > = PushNotifications,
  ) {}

  async setup(_options: { senderId: string }): Promise<void> {
    // Listen first: the registration event can come as soon as register() is called.
    await this.plugin.addListener('pushNotificationReceived', (notification) => {
      console.log('Received a notification', notification);
    });
    await this.plugin.addListener('registration', (registration) => {
      // The token stays on the phone: nothing of ours sends pushes to a device list.
      console.log('Device registered', registration);
    });
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') return;
    await this.plugin.register();
  }
}

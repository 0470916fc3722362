import type { PushRegistration } from './definitions';

/** A browser build has no push service to register with. */
export class WebPush implements PushRegistration {
  setup(_options: { senderId: string }): Promise<void> {
    return Promise.resolve();
  }
}

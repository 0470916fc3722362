import type { PushMessage, PushPermission, PushService } from './definitions';

/** A browser build has no push service: nothing to subscribe, nothing ever comes. */
export class WebPush implements PushService {
  readonly available = false;

  setup(_options: { senderId: string }): Promise<void> {
    return Promise.resolve();
  }

  checkPermission(): Promise<PushPermission> {
    return Promise.resolve('denied');
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('denied');
  }

  subscribe(_topic: string): Promise<void> {
    return Promise.reject(new Error('No push service in a browser'));
  }

  unsubscribe(_topic: string): Promise<void> {
    return Promise.resolve();
  }

  appVersion(): Promise<string> {
    return Promise.resolve('');
  }

  onTokenChange(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }

  onTap(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }
}

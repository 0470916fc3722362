import { PlatformUnavailableError } from './platform-error';
const SERVICE = 'push';

export interface PushRegistration {
  /** Asks permission, registers with the push service and logs its events. */
  setup(options: { senderId: string }): Promise<void>;
}

/** The adapter for the running platform. */
export function createPush(): PushRegistration {
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new PlatformUnavailableError(SERVICE)) },
  ) as PushRegistration;
}

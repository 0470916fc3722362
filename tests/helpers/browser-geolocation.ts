// The browser's own geolocation, driven from a browser test through the DevTools protocol, so
// that pages are tested on the real web fallback: permission granted or refused, a chosen place.
import { cdp } from 'vitest/browser';

type Send = (method: string, params?: object) => Promise<unknown>;

function send(): Send {
  const session = cdp() as unknown as { send: Send };
  return (method, params = {}) => session.send(method, params);
}

/** The browser context of the test page: permissions set without it land in another context. */
async function browserContextId(): Promise<string> {
  const info = (await send()('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  return info.targetInfo.browserContextId;
}

async function setPermission(setting: 'granted' | 'denied'): Promise<void> {
  await send()('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: location.origin,
    browserContextId: await browserContextId(),
  });
}

/** The reader allows the position, and the phone stands at that point. */
export async function grantGeolocation(latitude: number, longitude: number): Promise<void> {
  await setPermission('granted');
  await send()('Emulation.setGeolocationOverride', { latitude, longitude, accuracy: 10 });
}

/** The reader refuses the position. */
export async function denyGeolocation(): Promise<void> {
  await setPermission('denied');
}

/** Back to the browser's defaults, for the next test. */
export async function resetGeolocation(): Promise<void> {
  await send()('Browser.resetPermissions', { browserContextId: await browserContextId() });
  await send()('Emulation.clearGeolocationOverride');
}

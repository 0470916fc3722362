import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorPush } from './capacitor';
import type { PushMessage } from './definitions';

type Listener = (event: unknown) => void;

function fakePlugin(receive: PermissionState = 'prompt') {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(event)) });
    },
    checkPermissions: () => Promise.resolve({ receive }),
    requestPermissions: () => (calls.push(['permission']), Promise.resolve({ receive })),
    subscribeToTopic: (options: unknown) => (calls.push(['subscribe', options]), Promise.resolve()),
    unsubscribeFromTopic: (options: unknown) => (calls.push(['unsubscribe', options]), Promise.resolve()),
    createChannel: (options: unknown) => (calls.push(['channel', options]), Promise.resolve()),
  };
  return { plugin: plugin as unknown as ConstructorParameters<typeof CapacitorPush>[0], calls, listeners };
}

describe('CapacitorPush', () => {
  it('creates the new-article channel on Android only, at default importance and without a sound', async () => {
    const android = fakePlugin();
    await new CapacitorPush(android.plugin, 'android').setup({ senderId: '123456789012' });
    expect(android.calls).toEqual([
      [
        'channel',
        expect.objectContaining({ id: 'nouveaux-articles', name: 'Nouveaux articles', importance: 3 }),
      ],
    ]);
    expect(android.calls[0][1]).not.toHaveProperty('sound');
    const ios = fakePlugin();
    await new CapacitorPush(ios.plugin, 'ios').setup({ senderId: '123456789012' });
    expect(ios.calls).toEqual([]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    const push = new CapacitorPush(fakePlugin(state).plugin, 'android');
    expect(await push.checkPermission()).toBe(permission);
    expect(await push.requestPermission()).toBe(permission);
  });

  it('hands topics to the plugin and its events to the listeners, until stopped', async () => {
    const { plugin, calls, listeners } = fakePlugin();
    const push = new CapacitorPush(plugin, 'android');
    await push.subscribe('actu');
    await push.unsubscribe('cat-14');
    expect(calls).toEqual([
      ['subscribe', { topic: 'actu' }],
      ['unsubscribe', { topic: 'cat-14' }],
    ]);

    const heard: unknown[] = [];
    const stops = [
      push.onTokenChange((token) => heard.push(token)),
      push.onMessage((message: PushMessage) => heard.push(['shown', message])),
      push.onTap((message: PushMessage) => heard.push(['tapped', message])),
    ];
    await Promise.resolve();
    listeners.get('tokenReceived')!({ token: 'jeton-2' });
    const notification = { title: 'Nabirel', body: 'Un titre', data: { post_id: '40001', link: 'x' } };
    listeners.get('notificationReceived')!({ notification });
    // A message without data, as another sender of the same project may send.
    listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { body: 7, data: 'x' } });
    expect(heard).toEqual([
      'jeton-2',
      ['shown', { title: 'Nabirel', body: 'Un titre', data: { post_id: '40001', link: 'x' } }],
      ['tapped', { title: undefined, body: undefined, data: {} }],
    ]);
    for (const stop of stops) stop();
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });
});

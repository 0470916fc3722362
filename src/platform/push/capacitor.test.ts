import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorPush } from './capacitor';

type Listener = (event: unknown) => void;

function fakePlugin(receive: PermissionState) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: (event: string, listener: Listener) => {
      calls.push(`listen ${event}`);
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    requestPermissions: () => (calls.push('permission'), Promise.resolve({ receive })),
    register: () => (calls.push('register'), Promise.resolve()),
  };
  return { plugin: plugin as unknown as ConstructorParameters<typeof CapacitorPush>[0], calls, listeners };
}

afterEach(() => vi.restoreAllMocks());

describe('CapacitorPush', () => {
  it('listens, asks permission, registers, and logs both events with their payload', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { plugin, calls, listeners } = fakePlugin('granted');
    await new CapacitorPush(plugin).setup({ senderId: '123456789012' });
    expect(calls).toEqual([
      'listen pushNotificationReceived',
      'listen registration',
      'permission',
      'register',
    ]);

    const notification = { id: '1', data: { post: 40001 } };
    listeners.get('pushNotificationReceived')!(notification);
    const token = { value: 'device-token' };
    listeners.get('registration')!(token);
    expect(log.mock.calls).toEqual([
      ['Received a notification', notification],
      ['Device registered', token],
    ]);
  });

  it('does not register when the reader refuses notifications', async () => {
    const { plugin, calls } = fakePlugin('denied');
    await new CapacitorPush(plugin).setup({ senderId: '123456789012' });
    expect(calls).not.toContain('register');
  });
});

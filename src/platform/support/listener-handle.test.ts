import { describe, expect, it, vi } from 'vitest';
import { stopOfListener, type ListenerHandle } from './listener-handle';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function pendingHandle() {
  const remove = vi.fn(() => Promise.resolve());
  let resolve!: (handle: ListenerHandle) => void;
  let reject!: (error: unknown) => void;
  const added = new Promise<ListenerHandle>((res, rej) => ((resolve = res), (reject = rej)));
  return { added, remove, resolve: () => resolve({ remove }), reject };
}

describe('stopOfListener', () => {
  it.each([
    ['stopped before the handle came: removed once it comes', true],
    ['stopped after: removed at once', false],
  ])('%s', async (_, stopFirst) => {
    const plugin = pendingHandle();
    const stop = stopOfListener(plugin.added);
    if (stopFirst) stop();
    plugin.resolve();
    await flush();
    expect(plugin.remove).toHaveBeenCalledTimes(stopFirst ? 1 : 0);
    stop();
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing to stop when the plugin refused the listener', async () => {
    const plugin = pendingHandle();
    const stop = stopOfListener(plugin.added);
    plugin.reject(new Error('not implemented'));
    await flush();
    expect(stop).not.toThrow();
    expect(plugin.remove).not.toHaveBeenCalled();
  });

  it('swallows a failed removal', async () => {
    const remove = vi.fn(() => Promise.reject(new Error('gone')));
    const stop = stopOfListener(Promise.resolve({ remove }));
    await flush();
    stop();
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

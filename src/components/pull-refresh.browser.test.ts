/*
 * Tests the pull gesture with synthetic touches on an `ion-content` element, watching which touch
 * listeners are in place at each moment. The fixture wraps the content's listener methods to keep
 * a record, and `blockingMoves` counts from it the non-passive `touchmove` listeners that were
 * neither aborted nor removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './pull-refresh';

/** The content with the control in it, recording the touch listeners put on the content. */
function fixture() {
  const content = document.createElement('ion-content');
  const added: { type: string; passive: boolean; signal?: AbortSignal; listener: unknown }[] = [];
  const removed: unknown[] = [];
  const add = content.addEventListener.bind(content);
  const remove = content.removeEventListener.bind(content);
  // Must be replaced before the control is attached, because the control adds its first listener
  // as it connects.
  content.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
    added.push({ type, passive: options?.passive ?? false, signal: options?.signal, listener });
    add(type, listener, options);
  }) as typeof content.addEventListener;
  content.removeEventListener = ((type: string, listener: EventListener, options?: EventListenerOptions) => {
    removed.push(listener);
    remove(type, listener, options);
  }) as typeof content.removeEventListener;
  const pull = document.createElement('pull-refresh');
  content.append(pull);
  document.body.append(content);
  /** The `touchmove` listeners that may hold a scroll back, still in place. */
  const blockingMoves = () =>
    added.filter(
      (l) => l.type === 'touchmove' && !l.passive && !l.signal?.aborted && !removed.includes(l.listener),
    ).length;
  // A `touchend` carries no remaining touches, as with a real finger lifted; the event is returned
  // so that a test can see whether it was cancelled.
  const touch = (type: string, y: number) => {
    const point = new Touch({ identifier: 1, target: content, clientX: 100, clientY: y });
    const event = new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    });
    content.dispatchEvent(event);
    return event;
  };
  return { content, pull, blockingMoves, touch };
}

afterEach(() => document.querySelectorAll('ion-content').forEach((el) => el.remove()));

describe('pull to refresh', () => {
  it('holds the scroll back only during a pull from the top, not for every scroll', () => {
    const { pull, blockingMoves, touch } = fixture();
    expect(blockingMoves()).toBe(0);

    touch('touchstart', 100);
    expect(blockingMoves()).toBe(1);
    // The finger moves 200 px, which at half resistance is 100 px of travel, past the threshold of
    // 72.
    expect(touch('touchmove', 300).defaultPrevented).toBe(true);
    expect(pull.dataset.state).toBe('ready');
    touch('touchend', 300);
    expect(pull.dataset.state).toBe('refreshing');
    expect(blockingMoves()).toBe(0);
  });

  it('lets go of the pull’s listeners when the control leaves the page mid-pull', () => {
    const { content, blockingMoves, touch } = fixture();
    touch('touchstart', 100);
    // Travel is only 25 px here, so the pull is still under way when the content is removed.
    touch('touchmove', 150);
    content.remove();
    expect(blockingMoves()).toBe(0);
  });
});

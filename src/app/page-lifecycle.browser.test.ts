import { LitElement } from 'lit';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../tests/helpers/fake-clock';
import { PageLifecycle } from './page-lifecycle';

class LifecycleHost extends LitElement {
  readonly lifecycle = new PageLifecycle(this);
}
customElements.define('lifecycle-host', LifecycleHost);

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A host whose attached and shown work is counted: started, stopped. */
function host() {
  const el = document.createElement('lifecycle-host') as LifecycleHost;
  const attached = { started: 0, stopped: 0 };
  const shown = { started: 0, stopped: 0 };
  el.lifecycle.whileAttached(() => (attached.started++, () => attached.stopped++));
  el.lifecycle.whileShown(() => (shown.started++, () => shown.stopped++));
  return { el, attached, shown };
}

describe('PageLifecycle', () => {
  it('keeps attached work through a move in the same turn, and stops it once the page is removed', async () => {
    const { el, attached } = host();
    document.body.append(el);
    expect(attached).toEqual({ started: 1, stopped: 0 });
    // Ionic takes the page out and puts it back in the same turn.
    el.remove();
    document.body.append(el);
    await settle();
    expect(attached).toEqual({ started: 1, stopped: 0 });
    el.remove();
    await settle();
    expect(attached).toEqual({ started: 1, stopped: 1 });
  });

  it('runs shown work from Ionic’s enter to its leave, or to the removal', async () => {
    const { el, shown } = host();
    document.body.append(el);
    expect(shown.started).toBe(0);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(shown).toEqual({ started: 1, stopped: 0 });
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    expect(shown).toEqual({ started: 1, stopped: 1 });
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.remove();
    await settle();
    expect(shown).toEqual({ started: 2, stopped: 2 });
  });

  it('clears a timer of the page when the page is removed before it runs', async () => {
    const clock = new FakeClock();
    const { el } = host();
    document.body.append(el);
    let ran = 0;
    el.lifecycle.setTimeout(clock, () => ran++, 2000);
    el.lifecycle.setTimeout(clock, () => ran++, 5000);
    clock.advance(2000);
    el.remove();
    await settle();
    clock.advance(5000);
    expect(ran).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

import type { Clock } from '../../src/services/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  period?: number;
}

/** A clock that only moves when told to, running due timers in time order. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];
  /** Every timer asked for, in order: ['timeout', 0], ['interval', 1000]… */
  readonly requested: [kind: 'timeout' | 'interval', ms: number][] = [];

  constructor(start = Date.parse('2018-01-05T12:00:00+01:00')) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    this.requested.push(['timeout', ms]);
    return this.add({ fn, at: this.time + ms });
  }

  setInterval(fn: () => void, ms: number): unknown {
    this.requested.push(['interval', ms]);
    return this.add({ fn, at: this.time + ms, period: ms });
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.period === undefined) this.clearTimeout(due.id);
      else due.at += Math.max(1, due.period);
      due.fn();
    }
    this.time = end;
  }

  /** Moves the clock on by `ms` without running any timer, as a phone asleep with the app in the background. */
  jump(ms: number): void {
    this.time += ms;
  }

  get pending(): number {
    return this.timers.length;
  }

  private add(timer: Omit<Timer, 'id'>): number {
    const id = this.nextId++;
    this.timers.push({ id, ...timer });
    return id;
  }
}

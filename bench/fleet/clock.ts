/*
 * Simulated time for the fleet: one queue of timed events, stepped in order. The app's
 * retry schedule takes the platform's timers and `Date.now()`, so a run lends it this
 * clock's in their place (and gives the real ones back at its end). Our own rather than a
 * fake-timer library's: a thousand boards keep a thousand timers, and the queue here is a
 * heap, not a list scanned at every step.
 */

interface Timer {
  readonly at: number;
  readonly seq: number;
  readonly run: () => void;
  cancelled: boolean;
}

export class EventClock {
  /** Simulated ms since the clock's epoch. */
  now = 0;
  private seq = 0;
  private readonly heap: Timer[] = [];
  private readonly byId = new Map<number, Timer>();

  /** Runs `run` `ms` from now (at least now); the id cancels it. */
  at(ms: number, run: () => void): number {
    const timer: Timer = {
      at: this.now + Math.max(0, Number.isFinite(ms) ? ms : 0),
      seq: (this.seq += 1),
      run,
      cancelled: false,
    };
    this.push(timer);
    this.byId.set(timer.seq, timer);
    return timer.seq;
  }

  cancel(id: unknown): void {
    if (typeof id !== 'number') return;
    const timer = this.byId.get(id);
    if (timer !== undefined) timer.cancelled = true;
    this.byId.delete(id);
  }

  /** Steps events in time order until none is left before `untilMs` or `done()` says so. */
  runUntil(untilMs: number, done: () => boolean = () => false): void {
    for (;;) {
      const next = this.heap[0];
      if (next === undefined || next.at > untilMs || done()) break;
      this.pop();
      if (next.cancelled) continue;
      this.byId.delete(next.seq);
      this.now = next.at;
      next.run();
    }
  }

  /**
   * Runs `body` with the global timers and `Date.now()` on this clock, for code that
   * schedules with them; the real ones come back after.
   */
  lend<T>(body: () => T): T {
    const saved = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      now: Date.now,
    };
    Reflect.set(globalThis, 'setTimeout', (run: () => void, ms?: number) => this.at(ms ?? 0, run));
    Reflect.set(globalThis, 'clearTimeout', (id: unknown) => this.cancel(id));
    Date.now = () => this.now;
    try {
      return body();
    } finally {
      Reflect.set(globalThis, 'setTimeout', saved.setTimeout);
      Reflect.set(globalThis, 'clearTimeout', saved.clearTimeout);
      Date.now = saved.now;
    }
  }

  private before(a: Timer, b: Timer): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private push(timer: Timer): void {
    const heap = this.heap;
    heap.push(timer);
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      const [p, c] = [heap[parent], heap[i]];
      if (p === undefined || c === undefined || !this.before(c, p)) break;
      heap[parent] = c;
      heap[i] = p;
      i = parent;
    }
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop();
    if (last === undefined || heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let least = i;
      const at = (k: number): Timer | undefined => heap[k];
      const cl = at(l);
      const cr = at(r);
      const cm = at(least);
      if (cl !== undefined && cm !== undefined && this.before(cl, cm)) least = l;
      const cm2 = at(least);
      if (cr !== undefined && cm2 !== undefined && this.before(cr, cm2)) least = r;
      if (least === i) break;
      const a = heap[i];
      const b = heap[least];
      if (a === undefined || b === undefined) break;
      heap[i] = b;
      heap[least] = a;
      i = least;
    }
  }
}

import type { Clock, TimerHandle } from '#/lib/clock';
import { promiseQueueDrained } from '#test/fakes/readiness';

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly action: () => void;
}

/** Time moves only when a test moves it. Timers run in order of due time, ties in the order they were set. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Jumps to `ms` without running any timer. */
  setNow(ms: number): void {
    this.current = ms;
  }

  setTimeout(action: () => void, ms: number): TimerHandle {
    const timer: Timer = { id: this.nextId++, due: this.current + Math.max(0, ms), action };
    this.timers.push(timer);
    return { cancel: () => this.remove(timer.id) };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due, also those set while advancing. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) this.run(timer);
    this.current = end;
  }

  /**
   * Like advance, for code that chains promises between timers: before each timer and at the end, every
   * pending promise callback runs, also those they queue in turn.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.current + ms;
    await promiseQueueDrained();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.run(timer);
      await promiseQueueDrained();
    }
    this.current = end;
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers) {
      if (timer.due <= end && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))) {
        next = timer;
      }
    }
    return next;
  }

  private run(timer: Timer): void {
    this.remove(timer.id);
    this.current = timer.due;
    timer.action();
  }

  private remove(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
}

/**
 * Lets promise callbacks run for `rounds` turns: a guess at how long the code under test needs. Prefer
 * the operation's own promise, until() or promiseQueueDrained() from '#test/fakes/readiness'.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

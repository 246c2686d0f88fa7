/*
 * Checks that FakeClock runs timers in due order at their own times, and that its asynchronous
 * advance drains promise chains around them. Each callback records into an array as it runs, so
 * one comparison covers order, clock readings and timers that must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#test/fakes/FakeClock';

describe('FakeClock', () => {
  it('runs due timers by due time, ties in the order set, each at its own time', () => {
    const clock = new FakeClock(1000);
    const ran: string[] = [];
    const at = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('late'), 30);
    clock.setTimeout(at('first-tie'), 10);
    clock.setTimeout(at('second-tie'), 10);
    // Due at 1051, one past the end of the advance at 1050, so it is the one timer left pending.
    clock.setTimeout(at('beyond'), 51);
    clock.advance(50);
    expect(ran).toEqual(['first-tie@1010', 'second-tie@1010', 'late@1030']);
    expect(clock.now()).toBe(1050);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs timers set while advancing when they fall due, and never cancelled ones', () => {
    const clock = new FakeClock(0);
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 5);
      // Set when the clock reads 10, so it is due at 60, beyond the end at 20; its sibling falls
      // due at 15 and runs.
      clock.setTimeout(() => ran.push(-1), 50);
    }, 10);
    clock.setTimeout(() => ran.push(-2), 12).cancel();
    clock.advance(20);
    expect(ran).toEqual([10, 15]);
  });

  it('lets promise chains of any length run before each timer and at the end when advancing asynchronously', async () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    // Longer than any fixed count of turns would allow for.
    const after = async (turns: number, step: () => void) => {
      for (let turn = 0; turn < turns; turn++) await Promise.resolve();
      step();
    };
    void after(50, () => ran.push('chain before'));
    clock.setTimeout(() => ran.push(`timer@${clock.now()}`), 1);
    clock.setTimeout(() => {
      // The clock still reads 1 while this chain drains, so the timer it sets is due at 2, within
      // the advance to 5.
      void after(50, () =>
        clock.setTimeout(() => {
          ran.push(`timer set by a chain@${clock.now()}`);
          void after(50, () => ran.push('chain at the end'));
        }, 1),
      );
    }, 1);
    await clock.advanceAsync(5);
    expect(ran).toEqual(['chain before', 'timer@1', 'timer set by a chain@2', 'chain at the end']);
  });
});

/*
 * Checks both routes by which afterNextPaint can run its callback, the frame and the fallback
 * timer, and that whichever comes second does nothing. Frames are queued by hand and time moves
 * through a fake clock, so each test decides which route wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '#/lib/afterPaint';
import { FakeClock } from '#test/fakes/FakeClock';

afterEach(() => vi.unstubAllGlobals());

describe('afterNextPaint', () => {
  it('runs once, in a task after the next frame, and not again when the fallback falls due', () => {
    const frames: FrameRequestCallback[] = [];
    // Queues the callback instead of running it; the length that push returns stands in for the
    // frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const clock = new FakeClock(0);
    const runs: number[] = [];
    afterNextPaint(() => runs.push(clock.now()), clock, 250);
    clock.advance(10);
    expect(runs).toEqual([]);
    frames.shift()?.(10);
    // The frame's own callbacks and its drawing come first.
    expect(runs).toEqual([]);
    // The frame callback merely sets a zero-delay timer, so the clock must be advanced, even by 0,
    // before the run shows.
    clock.advance(0);
    expect(runs).toEqual([10]);
    clock.advance(500);
    expect(runs).toEqual([10]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs after the fallback where no frame comes, and not again when one finally does', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const clock = new FakeClock(0);
    const runs: number[] = [];
    afterNextPaint(() => runs.push(clock.now()), clock, 250);
    // One millisecond short of the 250 fallback.
    clock.advance(249);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect(runs).toEqual([250]);
    frames.shift()?.(300);
    clock.advance(10);
    expect(runs).toEqual([250]);
  });
});

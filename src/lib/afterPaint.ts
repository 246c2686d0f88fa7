import { systemClock, type Clock } from '#/lib/clock';

/**
 * Runs `then` in a task once the next frame is out, or after `atMostMs` where no frame comes (a hidden
 * page draws none, and Node has no frames at all).
 */
export function afterNextPaint(then: () => void, clock: Clock = systemClock, atMostMs = 250): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    fallback.cancel();
    then();
  };
  const fallback = clock.setTimeout(run, atMostMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => clock.setTimeout(run, 0));
}

export type TimerHandle = { cancel(): void };

/** Everything that reads the time or sets a timer goes through a Clock, so tests can move time. */
export interface Clock {
  now(): number;
  setTimeout(action: () => void, ms: number): TimerHandle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(action, ms) {
    const id = globalThis.setTimeout(action, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};

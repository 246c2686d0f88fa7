// Waiting in tests without counting turns: for an outcome, until() polls a state; for an absence, a test
// first awaits the signal that the step which could have caused it has completed.

/** How often until() looks before it gives up; every tenth look lets a macrotask pass. */
const LOOKS = 1000;
const MACROTASK_EVERY = 10;

/**
 * Resolves once the microtask queue has run dry: every promise callback queued so far, and every one
 * those queue in turn, has run (a macrotask starts only then). It waits for no timer, event or I/O, so it
 * proves an absence only in code that waits on nothing but promises and the FakeClock.
 */
export function promiseQueueDrained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `condition` holds, looking after every microtask and now and then after a macrotask, so
 * that promise chains and dispatched events both get their turn; fails naming `what` when it never does.
 */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let look = 1; look <= LOOKS; look++) {
    if (condition()) return;
    await (look % MACROTASK_EVERY === 0 ? promiseQueueDrained() : Promise.resolve());
  }
  if (!condition()) throw new Error(`Gave up waiting until ${what}`);
}

// What the page and the offline cache's worker (sw.ts) say to each other.

/** The worker's script, beside the app's index page. */
export const WORKER_FILE = 'sw.js';

/**
 * Sent by a starting page to a downloaded version that waits: take over now, provided that no other page
 * of the app is open and the page still waits for the answer.
 */
export const TAKE_UPDATE = 'take-update';

export interface TakeUpdateRequest {
  readonly type: typeof TAKE_UPDATE;
  /** Epoch milliseconds after which the page no longer waits: it has started the version it has. */
  readonly notAfter: number;
}

export interface TakeUpdateAnswer {
  readonly taken: boolean;
}

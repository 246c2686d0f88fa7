import { afterEach, describe } from 'vitest';

/** One adapter of a port as its contract runs it. A new adapter joins a port's table with one such line. */
export interface Implementation<S> {
  readonly name: string;
  /** A fresh subject for one case: the adapter, with what the case needs to steer and observe it. */
  readonly make: () => S;
}

/**
 * Runs a port's cases once for every implementation. Subjects with a `dispose` are disposed of after
 * each case, so that adapters that listen to the page (history, visibility) leave nothing behind.
 */
export function contract<S extends object>(
  port: string,
  implementations: readonly Implementation<S>[],
  cases: (make: () => S) => void,
): void {
  describe.each(implementations)(`${port} contract: $name`, ({ make }) => {
    const made: S[] = [];
    afterEach(() => {
      for (const subject of made.splice(0)) (subject as { dispose?: () => void }).dispose?.();
    });
    cases(() => {
      const subject = make();
      made.push(subject);
      return subject;
    });
  });
}

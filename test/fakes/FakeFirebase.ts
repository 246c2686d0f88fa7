import type { FirebaseCore } from '#/platform/ports';
import { Deferred } from '#test/fakes/Deferred';

/** Succeeds, fails with the given error, or ('pending') waits until the test calls succeed() or fail(). */
export class FakeFirebase implements FirebaseCore {
  outcome: 'succeed' | 'pending' | Error = 'succeed';
  initializeCalls = 0;
  private readonly pending: Deferred<void>[] = [];

  initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    if (this.outcome === 'succeed') return Promise.resolve();
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    const call = new Deferred<void>();
    this.pending.push(call);
    return call.promise;
  }

  succeed(): void {
    for (const call of this.pending.splice(0)) call.resolve();
  }

  fail(error: Error): void {
    for (const call of this.pending.splice(0)) call.reject(error);
  }
}

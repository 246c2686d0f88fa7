import type { NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';
import type { CrashReporter, CrashReporterOptions } from '#/platform/ports';
import { Deferred } from '#test/fakes/Deferred';

export interface CapturedException {
  readonly error: unknown;
  readonly hint: Readonly<Record<string, string>>;
  /** Resolves the capture's promise when captures are held. */
  readonly handOver: () => void;
}

/**
 * Records what the app tells its crash reporter. Like the real one it fails on a missing DSN, runs the
 * app runner when ready and captures what the runner throws.
 */
export class FakeCrashReporter implements CrashReporter {
  readonly inits: CrashReporterOptions[] = [];
  readonly scopes: { userId: string; tags: Readonly<Record<string, string>> }[] = [];
  readonly exceptions: CapturedException[] = [];
  readonly navigation: { kind: 'push' | 'pop'; route: RouteEntry; previous: RouteEntry | null }[] = [];
  navigationObserverCalls = 0;
  /** When set, init rejects with it and does not run the app runner. */
  failInit: Error | null = null;
  /** While true, captureException stays pending until its record's handOver is called. */
  holdCaptures = false;
  private readonly observer: NavigatorObserver = {
    didPush: (route, previous) => this.navigation.push({ kind: 'push', route, previous }),
    didPop: (route, previous) => this.navigation.push({ kind: 'pop', route, previous }),
  };

  get lastScope(): { userId: string; tags: Readonly<Record<string, string>> } | undefined {
    return this.scopes[this.scopes.length - 1];
  }

  async init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    this.inits.push(options);
    if (this.failInit) throw this.failInit;
    if (!options.dsn) throw new Error('DSN is required.');
    try {
      appRunner();
    } catch (error) {
      void this.captureException(error, {});
    }
  }

  async configureScope(scope: { userId: string; tags: Readonly<Record<string, string>> }): Promise<void> {
    this.scopes.push({ userId: scope.userId, tags: { ...scope.tags } });
  }

  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
    const handedOver = new Deferred<void>();
    this.exceptions.push({ error, hint: { ...hint }, handOver: () => handedOver.resolve() });
    if (!this.holdCaptures) handedOver.resolve();
    return handedOver.promise;
  }

  navigationObserver(): NavigatorObserver {
    this.navigationObserverCalls += 1;
    return this.observer;
  }
}

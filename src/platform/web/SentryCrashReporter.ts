import * as Sentry from '@sentry/react';
import { systemClock, type Clock } from '#/lib/clock';
import type { NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';
import type { CrashReporter, CrashReporterOptions } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

export type SentryTransport = NonNullable<Sentry.BrowserOptions['transport']>;

/** Starts the SDK with these options; resolves once it captures. */
export type SentryStart = (options: Sentry.BrowserOptions) => Promise<void>;

const startInBrowser: SentryStart = async (options) => void Sentry.init(options);

const FLUSH_TIMEOUT_MS = 2000;

function routeLabel(route: RouteEntry | null): string | null {
  if (!route) return null;
  return route.name ?? route.page?.route ?? route.overlay?.name ?? route.kind;
}

/**
 * Sentry in the browser. Its default integrations report uncaught errors and unhandled rejections of
 * the window, which is this platform's error-catching zone around the app. Browser-test builds use the
 * real SDK and its own transport too, with the settings as configured; the test hooks only note what
 * the app asked for.
 */
export class SentryCrashReporter implements CrashReporter {
  private observer: NavigatorObserver | null = null;

  constructor(
    private readonly hooks: TestHooks | null = testHooks,
    private readonly clock: Clock = systemClock,
    /** Replaces the SDK's sending, for unit tests outside a browser. */
    private readonly transport: SentryTransport | null = null,
    /** The Android shell starts its native SDK first, with this one as its sibling. */
    private readonly start: SentryStart = startInBrowser,
  ) {}

  async init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    if (!options.dsn) throw new Error('DSN is required.');
    if (this.hooks) this.hooks.crash.initOptions = { ...options };
    await this.start({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      ...(this.transport ? { transport: this.transport } : {}),
    });
    try {
      appRunner();
    } catch (error) {
      Sentry.captureException(error);
    }
  }

  async configureScope(scope: { userId: string; tags: Readonly<Record<string, string>> }): Promise<void> {
    if (this.hooks) this.hooks.crash.scope = { userId: scope.userId, tags: { ...scope.tags } };
    Sentry.setUser({ id: scope.userId });
    Sentry.setTags(scope.tags);
  }

  async captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
    if (this.hooks) {
      this.hooks.crash.exceptions.push({
        name: error instanceof Error ? error.name : typeof error,
        message: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? (error.stack ?? null) : null,
        hint: { ...hint },
        at: this.clock.now(),
      });
    }
    Sentry.captureException(error, { extra: { ...hint } });
    await Sentry.flush(FLUSH_TIMEOUT_MS);
  }

  navigationObserver(): NavigatorObserver {
    this.observer ??= {
      didPush: (route, previous) => this.breadcrumb('push', previous, route),
      didPop: (route, previous) => this.breadcrumb('pop', route, previous),
    };
    return this.observer;
  }

  private breadcrumb(kind: 'push' | 'pop', fromRoute: RouteEntry | null, toRoute: RouteEntry | null): void {
    const from = routeLabel(fromRoute);
    const to = routeLabel(toRoute);
    if (this.hooks) this.hooks.crash.breadcrumbs.push({ kind, from, to, at: this.clock.now() });
    Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', message: kind, data: { from, to } });
  }
}

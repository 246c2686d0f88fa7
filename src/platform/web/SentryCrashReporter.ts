import * as Sentry from '@sentry/react';
import { systemClock, type Clock } from '#/lib/clock';
import type { NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';
import type { CrashReporter, CrashReporterOptions, CrashReportRedirect } from '#/platform/ports';
import { privateBreadcrumb, privateEvent } from '#/platform/web/sentryPrivacy';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

export type SentryTransport = NonNullable<Sentry.BrowserOptions['transport']>;

/** Starts the SDK with these options; resolves once it captures. */
export type SentryStart = (options: Sentry.BrowserOptions) => Promise<void>;

const startInBrowser: SentryStart = async (options) => void Sentry.init(options);

export interface SentryCrashReporterOptions {
  readonly hooks?: TestHooks | null;
  readonly clock?: Clock;
  /** Replaces the SDK's sending, for unit tests outside a browser. */
  readonly transport?: SentryTransport | null;
  /** Null in production builds: they report to the configured project. */
  readonly redirect?: CrashReportRedirect | null;
  /** The Android shell starts its native SDK first, with this one as its sibling. */
  readonly start?: SentryStart;
}

const FLUSH_TIMEOUT_MS = 2000;

function routeLabel(route: RouteEntry | null): string | null {
  if (!route) return null;
  return route.name ?? route.page?.route ?? route.overlay?.name ?? route.kind;
}

/**
 * Sentry in the browser. Its default integrations report uncaught errors and unhandled rejections of
 * the window, which is this platform's error-catching zone around the app. Browser-test builds use the
 * real SDK and its own transport too; the test hooks only note what the app asked for. Nothing of the
 * conversation or of the documents leaves in a report: addresses and texts are taken out of every
 * breadcrumb and event before it is sent.
 */
export class SentryCrashReporter implements CrashReporter {
  private observer: NavigatorObserver | null = null;
  private readonly hooks: TestHooks | null;
  private readonly clock: Clock;
  private readonly transport: SentryTransport | null;
  private readonly redirect: CrashReportRedirect | null;
  private readonly start: SentryStart;

  constructor({
    hooks = testHooks,
    clock = systemClock,
    transport = null,
    redirect = null,
    start = startInBrowser,
  }: SentryCrashReporterOptions = {}) {
    this.hooks = hooks;
    this.clock = clock;
    this.transport = transport;
    this.redirect = redirect;
    this.start = start;
  }

  async init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    if (!options.dsn) throw new Error('DSN is required.');
    if (this.hooks) this.hooks.crash.initOptions = { ...options };
    const { redirect } = this;
    const dsn = redirect ? redirect.dsn : options.dsn;
    await this.start({
      // Without a DSN the SDK still catches and notes, and sends nothing, not even its sessions.
      ...(dsn ? { dsn } : { enabled: false }),
      ...(redirect ? { environment: redirect.environment } : {}),
      release: options.release,
      sampleRate: options.sampleRate,
      beforeBreadcrumb: (breadcrumb) => privateBreadcrumb(breadcrumb),
      beforeSend: (event) => privateEvent(event),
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

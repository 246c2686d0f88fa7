import type * as SentryModule from '@sentry/react';
import { systemClock, type Clock } from '#/lib/clock';
import type { NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';
import type { CrashReporter, CrashReporterOptions, CrashReportRedirect } from '#/platform/ports';
import { privateBreadcrumb, privateEvent } from '#/platform/web/sentryPrivacy';
import { watchTaps } from '#/platform/web/tapBreadcrumbs';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

/** The part of the SDK the reporter uses. */
export type SentrySdk = Pick<
  typeof SentryModule,
  'init' | 'captureException' | 'flush' | 'setUser' | 'setTags' | 'addBreadcrumb' | 'breadcrumbsIntegration'
>;

type IntegrationsOption = Extract<SentryModule.BrowserOptions['integrations'], (...args: never[]) => unknown>;
type Integration = Parameters<IntegrationsOption>[0][number];

/**
 * The SDK's default integrations without the work they add to every tap, timer and listener:
 * - its wrapping of timers, animation frames and listeners: it only gets more out of an error than the
 *   window's error event when a script of another origin throws it, and every script of the app's page
 *   is of its own origin, so the window's handler (kept) reports each uncaught error and unhandled
 *   rejection with its stack;
 * - its console breadcrumbs, which the privacy rules drop from every report anyway;
 * - its tap breadcrumbs, which the reporter notes itself, in the same form, at a fraction of the cost.
 */
function integrationsWithoutPerCallWork(sdk: SentrySdk, defaults: Integration[]): Integration[] {
  return [
    ...defaults.filter(({ name }) => name !== 'BrowserApiErrors' && name !== 'Breadcrumbs'),
    sdk.breadcrumbsIntegration({ console: false, dom: false }),
  ];
}

export type SentryTransport = NonNullable<SentryModule.BrowserOptions['transport']>;

/** Starts the SDK with these options; resolves once it captures. */
export type SentryStart = (sdk: SentrySdk, options: SentryModule.BrowserOptions) => Promise<void>;

const startInBrowser: SentryStart = async (sdk, options) => void sdk.init(options);

// A chunk of its own: the first screen is drawn and taken over without it.
const loadSdk = (): Promise<SentrySdk> => import('#/platform/web/sentrySdk');

export interface SentryCrashReporterOptions {
  readonly hooks?: TestHooks | null;
  readonly clock?: Clock;
  /** Replaces the SDK's sending, for unit tests outside a browser. */
  readonly transport?: SentryTransport | null;
  /** Null in production builds: they report to the configured project. */
  readonly redirect?: CrashReportRedirect | null;
  /** The Android shell starts its native SDK first, with this one as its sibling. */
  readonly start?: SentryStart;
  /**
   * Given, the app runs at once and the SDK is loaded when this calls back; what happens before (uncaught
   * errors, captures, breadcrumbs, the scope) is kept and handed to it then. Absent, the app runs once the
   * SDK has started.
   */
  readonly deferSdk?: ((load: () => void) => void) | null;
  /** The window whose uncaught errors are kept until the SDK has started. */
  readonly win?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

const FLUSH_TIMEOUT_MS = 2000;

function routeLabel(route: RouteEntry | null): string | null {
  if (!route) return null;
  return route.name ?? route.page?.route ?? route.overlay?.name ?? route.kind;
}

/**
 * Sentry in the browser. Its default integrations report uncaught errors and unhandled rejections of
 * the window, which is this platform's error-catching zone around the app; while the SDK is still on
 * its way (a deferred start), the reporter keeps them itself and hands them over. Browser-test builds
 * use the real SDK and its own transport too; the test hooks only note what the app asked for. Nothing
 * of the conversation or of the documents leaves in a report: addresses and texts are taken out of
 * every breadcrumb and event before it is sent.
 */
export class SentryCrashReporter implements CrashReporter {
  private observer: NavigatorObserver | null = null;
  private readonly hooks: TestHooks | null;
  private readonly clock: Clock;
  private readonly transport: SentryTransport | null;
  private readonly redirect: CrashReportRedirect | null;
  private readonly start: SentryStart;
  private readonly deferSdk: ((load: () => void) => void) | null;
  private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  private sdk: SentrySdk | null = null;
  /** What waits for the SDK, in the order it happened. */
  private pending: ((sdk: SentrySdk) => void)[] = [];
  private started: Promise<SentrySdk> | null = null;

  constructor({
    hooks = testHooks,
    clock = systemClock,
    transport = null,
    redirect = null,
    start = startInBrowser,
    deferSdk = null,
    win = typeof window === 'undefined' ? null : window,
  }: SentryCrashReporterOptions = {}) {
    this.hooks = hooks;
    this.clock = clock;
    this.transport = transport;
    this.redirect = redirect;
    this.start = start;
    this.deferSdk = deferSdk;
    this.win = win;
  }

  async init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    if (!options.dsn) throw new Error('DSN is required.');
    if (this.hooks) this.hooks.crash.initOptions = { ...options };
    const { redirect } = this;
    const dsn = redirect ? redirect.dsn : options.dsn;
    const sdkOptions: SentryModule.BrowserOptions = {
      // Without a DSN the SDK still catches and notes, and sends nothing, not even its sessions.
      ...(dsn ? { dsn } : { enabled: false }),
      ...(redirect ? { environment: redirect.environment } : {}),
      release: options.release,
      sampleRate: options.sampleRate,
      beforeBreadcrumb: (breadcrumb) => privateBreadcrumb(breadcrumb),
      beforeSend: (event) => privateEvent(event),
      ...(this.transport ? { transport: this.transport } : {}),
    };
    if (this.deferSdk) {
      const stopKeeping = this.keepUncaughtErrors();
      const started = new Promise<SentrySdk>((resolve, reject) => {
        this.deferSdk?.(() => void this.startSdk(sdkOptions).then(resolve, reject));
      });
      this.started = started;
      // The SDK's own handlers take over from the moment it has started.
      void started.then(stopKeeping, stopKeeping);
    } else {
      this.started = this.startSdk(sdkOptions);
      await this.started;
    }
    try {
      appRunner();
    } catch (error) {
      this.withSdk((sdk) => sdk.captureException(error));
    }
  }

  async configureScope(scope: { userId: string; tags: Readonly<Record<string, string>> }): Promise<void> {
    if (this.hooks) this.hooks.crash.scope = { userId: scope.userId, tags: { ...scope.tags } };
    this.withSdk((sdk) => {
      sdk.setUser({ id: scope.userId });
      sdk.setTags(scope.tags);
    });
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
    this.withSdk((sdk) => sdk.captureException(error, { extra: { ...hint } }));
    const sdk = this.sdk ?? (await this.started?.catch(() => null));
    await sdk?.flush(FLUSH_TIMEOUT_MS);
  }

  navigationObserver(): NavigatorObserver {
    this.observer ??= {
      didPush: (route, previous) => this.breadcrumb('push', previous, route),
      didPop: (route, previous) => this.breadcrumb('pop', route, previous),
    };
    return this.observer;
  }

  private async startSdk(options: SentryModule.BrowserOptions): Promise<SentrySdk> {
    const sdk = await loadSdk();
    await this.start(sdk, {
      ...options,
      integrations: (defaults) => integrationsWithoutPerCallWork(sdk, defaults),
    });
    this.sdk = sdk;
    if (this.win) watchTaps(this.win, this.clock, (breadcrumb) => sdk.addBreadcrumb(breadcrumb));
    const pending = this.pending;
    this.pending = [];
    for (const step of pending) step(sdk);
    return sdk;
  }

  /** Runs `step` on the started SDK, now or once it has started. */
  private withSdk(step: (sdk: SentrySdk) => void): void {
    if (this.sdk) step(this.sdk);
    else this.pending.push(step);
  }

  /** Keeps the window's uncaught errors for the SDK until it has started; answers how to stop. */
  private keepUncaughtErrors(): () => void {
    const { win } = this;
    if (!win) return () => undefined;
    const uncaught = (error: unknown, type: string): void =>
      this.withSdk((sdk) => sdk.captureException(error, { mechanism: { type, handled: false } }));
    const onError = (event: ErrorEvent): void => uncaught(event.error ?? event.message, 'onerror');
    const onRejection = (event: PromiseRejectionEvent): void => uncaught(event.reason, 'onunhandledrejection');
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    return () => {
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private breadcrumb(kind: 'push' | 'pop', fromRoute: RouteEntry | null, toRoute: RouteEntry | null): void {
    const from = routeLabel(fromRoute);
    const to = routeLabel(toRoute);
    if (this.hooks) this.hooks.crash.breadcrumbs.push({ kind, from, to, at: this.clock.now() });
    const breadcrumb = { category: 'navigation', type: 'navigation', message: kind, data: { from, to } };
    if (this.sdk) this.sdk.addBreadcrumb(breadcrumb);
    // Stamped now, so that a breadcrumb kept for the SDK keeps its place in time.
    else {
      const timestamp = this.clock.now() / 1000;
      this.pending.push((sdk) => sdk.addBreadcrumb({ ...breadcrumb, timestamp }));
    }
  }
}

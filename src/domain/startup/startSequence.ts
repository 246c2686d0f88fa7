import { findPage } from '#/domain/config/lookups';
import type { AppConfig } from '#/domain/config/types';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';
import { crashReporterOptions, crashReporterScope } from '#/domain/telemetry/crashReporting';
import type { CrashReporter, DebugLog } from '#/platform/ports';

/** What runs after the crash reporter is ready, each step wired by the composition root. */
export interface StartSteps {
  /** Never fails. The first page does not wait for it; the navigations it judges do. */
  startAds(): Promise<void>;
  /** Navigations wait for `ready` before their guards are asked. */
  holdNavigationsUntil(ready: Promise<void>): void;
  startAnalyticsPlatform(): void;
  mountRootView(): void;
  setUpAnalyticsAndLogLaunch(): void;
}

export interface StartSequenceDeps {
  readonly config: AppConfig;
  readonly debugLog: Pick<DebugLog, 'replaceHook'>;
  readonly crashReporter: Pick<CrashReporter, 'init' | 'configureScope'>;
}

/**
 * Whether the start page draws ads of its own (a banner, a native ad tile), whose units the ad start-up
 * hands out: such a page is drawn only once it has completed.
 */
export function startPageDrawsAds(config: AppConfig): boolean {
  const page = findPage(config, config.startRoute);
  if (!page) return false;
  if (page.showBanner) return true;
  return page.kind === 'dashboard' && resolvedTiles(config, page).some((item) => item.type === 'nativeAd');
}

/**
 * The start-up from the silenced debug log on, for a process whose preferences and configuration are
 * already asked for. Resolves once the crash reporter is initialised (and fails when it cannot be); the
 * rest runs in its app runner. The ad start-up begins first, so consent is asked before any ad request,
 * and every navigation waits for it, so that the guards it registers judge the first one. A start page
 * without ads of its own is drawn at once, with the launch logged after it; the analytics platform starts
 * once the ad start-up has completed, so its guard joins after the ad guards. A start page with ads is
 * drawn after the ad start-up, as every step after it.
 */
export async function runStartSequence(deps: StartSequenceDeps, steps: StartSteps): Promise<void> {
  deps.debugLog.replaceHook(() => undefined);
  const waitForAds = startPageDrawsAds(deps.config);
  const appRunner = (): void => {
    const ads = steps.startAds();
    steps.holdNavigationsUntil(ads);
    if (waitForAds) {
      void ads.then(() => {
        steps.startAnalyticsPlatform();
        steps.mountRootView();
        steps.setUpAnalyticsAndLogLaunch();
      });
      return;
    }
    steps.mountRootView();
    steps.setUpAnalyticsAndLogLaunch();
    void ads.then(() => steps.startAnalyticsPlatform());
  };
  await deps.crashReporter.init(crashReporterOptions(deps.config), appRunner);
  void deps.crashReporter.configureScope(crashReporterScope(deps.config)).catch(() => undefined);
}

export interface FirstSetupSteps {
  configureRatePrompt(): Promise<void>;
  setUpPush(): void;
}

/**
 * The root view's first set-up, before its first build: the rate prompt, then push messaging. The root
 * view waits for neither; the promise settles once the rate prompt is configured or its failure written.
 */
export function rootFirstSetup(steps: FirstSetupSteps, debugLog: Pick<DebugLog, 'print'>): Promise<void> {
  const ratePrompt = steps.configureRatePrompt().catch((error: unknown) => {
    debugLog.print(`Rate prompt: ${String(error)}`);
  });
  steps.setUpPush();
  return ratePrompt;
}

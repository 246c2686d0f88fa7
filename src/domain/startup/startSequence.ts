import { crashReporterOptions, crashReporterScope, type CrashReportingFields } from '#/domain/telemetry/crashReporting';
import type { CrashReporter, DebugLog } from '#/platform/ports';

/** What runs after the crash reporter is ready, each step wired by the composition root. */
export interface StartSteps {
  /** Never fails; the first page waits for it. */
  startAds(): Promise<void>;
  startAnalyticsPlatform(): void;
  mountRootView(): void;
  setUpAnalyticsAndLogLaunch(): void;
}

export interface StartSequenceDeps {
  readonly config: CrashReportingFields;
  readonly debugLog: Pick<DebugLog, 'replaceHook'>;
  readonly crashReporter: Pick<CrashReporter, 'init' | 'configureScope'>;
}

/**
 * The start-up from the silenced debug log on, for a process whose preferences and configuration are
 * already asked for. Resolves once the crash reporter is initialised (and fails when it cannot be); the
 * rest runs in its app runner, where the root view is mounted only after the ad start-up has completed.
 */
export async function runStartSequence(deps: StartSequenceDeps, steps: StartSteps): Promise<void> {
  deps.debugLog.replaceHook(() => undefined);
  const appRunner = (): void => {
    void steps.startAds().then(() => {
      steps.startAnalyticsPlatform();
      steps.mountRootView();
      steps.setUpAnalyticsAndLogLaunch();
    });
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

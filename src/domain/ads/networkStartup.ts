import type { Clock } from '#/lib/clock';
import type { AdMobSdk, DebugLog, UnityAds } from '#/platform/ports';

/** The ad start-up, and the navigations waiting for it, wait for AdMob's start at most this long. */
const ADMOB_INIT_LIMIT_MS = 3000;
export const ADMOB_TIMEOUT_LINE = ':::Admob initialize timeout:::';
const ADMOB_ADAPTERS_LINE = ':::Admob adapters:::';

/**
 * Starts the AdMob SDK and waits for it at most ADMOB_INIT_LIMIT_MS. Never fails: a late or failed
 * start is only logged, and ads are requested anyway.
 */
export function initializeAdMob(adMob: AdMobSdk, clock: Clock, debugLog: DebugLog): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (lines: readonly string[]): void => {
      if (settled) return;
      settled = true;
      timer.cancel();
      for (const line of lines) debugLog.print(line);
      resolve();
    };
    const timer = clock.setTimeout(() => finish([ADMOB_TIMEOUT_LINE]), ADMOB_INIT_LIMIT_MS);
    let started: Promise<Readonly<Record<string, string>>>;
    try {
      started = adMob.initialize();
    } catch {
      finish([ADMOB_TIMEOUT_LINE]);
      return;
    }
    started.then(
      (adapters) =>
        finish(Object.entries(adapters).flatMap(([adapter, status]) => [ADMOB_ADAPTERS_LINE, `${adapter}::${status}`])),
      () => finish([ADMOB_TIMEOUT_LINE]),
    );
  });
}

/** Starts the Unity SDK for one game; nothing waits for it and its outcome is only logged. */
export function startUnity(unity: UnityAds, gameId: string, debugLog: DebugLog): void {
  unity.initialize(
    { gameId, testMode: false, firebaseTestLabMode: 'disableAds' },
    () => debugLog.print('Initialization Complete'),
    (kind, message) => debugLog.print(`Initialization Failed: ${kind} ${message}`),
  );
}

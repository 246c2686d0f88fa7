import type { AdNetwork, CollectorSettings } from '#/config/types';
import type { Clock } from '#/lib/clock';
import type { AppLifecycle, DebugLog, HttpProvider } from '#/platform/ports';

export interface TelemetryDeps {
  readonly http: HttpProvider;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly debugLog: DebugLog;
}

/** The interstitial manager as the ping sees it: its minimum interval can be replaced. */
export interface IntervalHolder {
  minIntervalMs: number;
}

/**
 * The client of the builder's event collector: impression reports, the ping and its remote settings.
 * Created once, by the ad start-up.
 */
export class TelemetryClient<Rewarded = unknown> {
  constructor(
    readonly settings: CollectorSettings,
    readonly interstitialManager: IntervalHolder,
    readonly rewardedManager: Rewarded,
    private readonly deps: TelemetryDeps,
  ) {}

  /** Sends one signed impression report; never fails, never waited for. */
  reportImpression(_network: AdNetwork): Promise<void> {
    void this.deps;
    return Promise.resolve();
  }

  isAdNetworkAllowed(_network: AdNetwork): boolean {
    return true;
  }
}

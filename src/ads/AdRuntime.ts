import type { TelemetryClient } from '#/telemetry/TelemetryClient';

/** What the ad start-up sets up, reachable by every page once it has run. */
export class AdRuntime {
  telemetry: TelemetryClient | null = null;

  /** Plays a rewarded video; answers whether one started. onReward runs once the reward is earned. */
  async showRewarded(_onReward: () => void): Promise<boolean> {
    return false;
  }
}

import type { AdNetwork, CollectorSettings } from '#/domain/config/types';
import type { Clock, TimerHandle } from '#/lib/clock';
import { Store } from '#/lib/Store';
import type { AppLifecycle, DebugLog, HttpClient, HttpProvider } from '#/platform/ports';
import { collectorUrl } from '#/domain/telemetry/collectorUrl';
import { signImpression } from '#/domain/telemetry/impressionSignature';
import { applyPingAnswer, decodePingBody, MAX_PING_ANSWER_BYTES } from '#/domain/telemetry/pingAnswer';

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

/** What the collector's answers have switched; nothing of it is kept across launches. */
export interface RemoteAdSettings {
  readonly isEnabled: boolean;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;
// The ping's own client has no other way to give up on a collector that never answers, and the next
// ping is only scheduled once this one has finished.
const PING_TIMEOUT_MS = 60 * 1000;

/**
 * The client of the builder's event collector: impression reports, the ping and its remote settings.
 * Started once, by the ad start-up, which sends the first ping and starts following the lifecycle.
 * Nothing it sends is waited for, retried or queued, and every failure ends in one debug-log line.
 */
export class TelemetryClient {
  readonly remoteAdSettings = new Store<RemoteAdSettings>({ isEnabled: true });
  private readonly reportClient: HttpClient;
  private launchFlag = true;
  private foregroundFlag = false;
  private pendingPing: TimerHandle | null = null;
  private readonly inFlight = new Set<Promise<void>>();

  /** A started client: when the collector is on, its first ping has left and it follows the lifecycle. */
  static start(settings: CollectorSettings, interstitialManager: IntervalHolder, deps: TelemetryDeps): TelemetryClient {
    const client = new TelemetryClient(settings, interstitialManager, deps);
    if (settings.enabled) {
      deps.lifecycle.onPaused(() => client.onPaused());
      deps.lifecycle.onResumed(() => client.startPing());
      client.startPing();
    }
    return client;
  }

  private constructor(
    private readonly settings: CollectorSettings,
    readonly interstitialManager: IntervalHolder,
    private readonly deps: TelemetryDeps,
  ) {
    this.reportClient = deps.http.createClient();
  }

  /** Sends one signed impression report; never fails, never waited for. */
  reportImpression(network: AdNetwork): Promise<void> {
    if (!this.settings.enabled) return Promise.resolve();
    return this.track(this.report(network));
  }

  /** Whether interstitials and rewarded videos of `network` may be shown now. */
  isAdNetworkAllowed(_network: AdNetwork): boolean {
    // The collector switches every network at once.
    return !this.settings.enabled || this.remoteAdSettings.get().isEnabled;
  }

  /** Resolves once every ping and report started so far has finished. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async report(network: AdNetwork): Promise<void> {
    const { appUuid, signingKey, collectorUrl: base } = this.settings;
    try {
      const t = String(this.deps.clock.now());
      const signature = await signImpression(signingKey, `${appUuid}:${t}:${network}:i`);
      const url = collectorUrl(base, '/v3/event/', [
        ['_v', '3'],
        ['a', appUuid],
        ['n', network],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      this.deps.debugLog.print(`Report url -> ${url}`);
      await this.reportClient.get(url);
    } catch (error) {
      this.deps.debugLog.print(String(error));
    }
  }

  private startPing(): void {
    void this.track(this.ping());
  }

  private async ping(): Promise<void> {
    // Pings are not serialised: one started by a resume may overlap a running one.
    let client: HttpClient | null = null;
    try {
      const query = [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['l', this.launchFlag ? '1' : '0'],
        ['f', this.foregroundFlag ? '1' : '0'],
        ['_cb', String(this.deps.clock.now())],
      ] as const;
      // Cleared once sent, whether or not this ping gets through.
      this.launchFlag = false;
      this.foregroundFlag = false;
      const url = collectorUrl(this.settings.collectorUrl, '/v3/ping/', query);
      this.deps.debugLog.print(`Ping url -> ${url}`);
      client = this.deps.http.createClient();
      // The status is not looked at: an error page with a valid answer counts.
      const response = await client.get(url, { timeoutMs: PING_TIMEOUT_MS, maxBodyBytes: MAX_PING_ANSWER_BYTES });
      const answer: unknown = JSON.parse(decodePingBody(response));
      this.deps.debugLog.print(JSON.stringify(answer));
      applyPingAnswer(answer, {
        setAdsEnabled: (isEnabled) => {
          if (this.remoteAdSettings.get().isEnabled !== isEnabled) this.remoteAdSettings.set({ isEnabled });
        },
        setInterstitialIntervalMs: (ms) => {
          this.interstitialManager.minIntervalMs = ms;
        },
      });
    } catch (error) {
      this.deps.debugLog.print(String(error));
    } finally {
      client?.close();
      this.scheduleNextPing();
    }
  }

  private scheduleNextPing(): void {
    this.pendingPing?.cancel();
    this.pendingPing = this.deps.clock.setTimeout(() => {
      this.pendingPing = null;
      this.startPing();
    }, PING_INTERVAL_MS);
  }

  private onPaused(): void {
    this.foregroundFlag = true;
    this.pendingPing?.cancel();
    this.pendingPing = null;
  }

  private track(work: Promise<void>): Promise<void> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
    return work;
  }
}

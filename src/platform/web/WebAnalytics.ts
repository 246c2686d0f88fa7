import { systemClock, type Clock } from '#/lib/clock';
import type { AnalyticsSdk, AnalyticsSetup, DeveloperLog } from '#/platform/ports';
import { recordCapped, testHooks, type TestHooks } from '#/platform/web/testHooks';

const KEPT_EVENTS = 200;
/** The status answered for every event; callers ignore it. */
const EVENT_RECORDED = 0;

/** Shows only the last four characters, enough to tell keys apart in a log. */
function maskKey(key: string): string {
  if (key.length === 0) return '(none)';
  return key.length <= 8 ? '****' : `****${key.slice(-4)}`;
}

/** There is no analytics SDK in the browser: events go to the developer log. */
export class WebAnalytics implements AnalyticsSdk {
  private settings: AnalyticsSetup | null = null;

  constructor(
    private readonly developerLog: DeveloperLog,
    private readonly hooks: TestHooks | null = testHooks,
    private readonly clock: Clock = systemClock,
  ) {}

  get currentSetup(): AnalyticsSetup | null {
    return this.settings;
  }

  setup(settings: AnalyticsSetup): void {
    this.settings = settings;
    if (this.hooks) this.hooks.analyticsSetup = settings;
    const { apiKey, ...rest } = settings;
    this.developerLog.log(`Analytics setup ${JSON.stringify({ apiKey: maskKey(apiKey), ...rest })}`);
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<number> {
    this.developerLog.log(`Analytics event ${name} ${JSON.stringify(parameters)}`);
    if (this.hooks)
      recordCapped(this.hooks.events, { name, parameters: { ...parameters }, at: this.clock.now() }, KEPT_EVENTS);
    return EVENT_RECORDED;
  }
}

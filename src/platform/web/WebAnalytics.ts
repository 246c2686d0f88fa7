import { afterNextPaint } from '#/lib/afterPaint';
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

/**
 * There is no analytics SDK in the browser: events go to the developer log, in the order they came, once
 * the next frame is out. Most are logged by a tap, and writing the line (the console, and the crash
 * reporter's look at every console line) would otherwise hold back the frame that answers it.
 */
export class WebAnalytics implements AnalyticsSdk {
  private settings: AnalyticsSetup | null = null;
  private lines: string[] = [];

  constructor(
    private readonly developerLog: DeveloperLog,
    private readonly hooks: TestHooks | null = testHooks,
    private readonly clock: Clock = systemClock,
    private readonly later: (then: () => void) => void = (then) => afterNextPaint(then, clock),
  ) {}

  get currentSetup(): AnalyticsSetup | null {
    return this.settings;
  }

  setup(settings: AnalyticsSetup): void {
    this.settings = settings;
    if (this.hooks) this.hooks.analyticsSetup = settings;
    const { apiKey, ...rest } = settings;
    this.write(`Analytics setup ${JSON.stringify({ apiKey: maskKey(apiKey), ...rest })}`);
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<number> {
    this.write(`Analytics event ${name} ${JSON.stringify(parameters)}`);
    if (this.hooks)
      recordCapped(this.hooks.events, { name, parameters: { ...parameters }, at: this.clock.now() }, KEPT_EVENTS);
    return EVENT_RECORDED;
  }

  private write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > 1) return;
    this.later(() => {
      const lines = this.lines;
      this.lines = [];
      for (const each of lines) this.developerLog.log(each);
    });
  }
}

import type { AnalyticsSdk, AnalyticsSetup } from '#/platform/ports';

export class FakeAnalytics implements AnalyticsSdk {
  readonly setups: AnalyticsSetup[] = [];
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  /** logEvent's answer when it does not fail. */
  status = 0;
  /** When set, logEvent rejects with it (after recording the event). */
  failLogEvent: Error | null = null;

  setup(settings: AnalyticsSetup): void {
    this.setups.push(settings);
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<number> {
    this.events.push({ name, parameters: { ...parameters } });
    if (this.failLogEvent) throw this.failLogEvent;
    return this.status;
  }

  /** The events of one name, in order. */
  named(name: string): { name: string; parameters: Readonly<Record<string, string>> }[] {
    return this.events.filter((e) => e.name === name);
  }
}

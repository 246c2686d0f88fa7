import type { AnalyticsSdk } from '#/platform/ports';

export type LogAnalyticsEvent = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** Hands each event to the analytics SDK; callers neither wait for it nor look at its answer. */
export function createLogAnalyticsEvent(sdk: AnalyticsSdk): LogAnalyticsEvent {
  return (name, parameters) => {
    void sdk.logEvent(name, parameters);
  };
}

import type { AppServices } from '#/app/AppServices';
import { setUpPush } from '#/domain/telemetry/pushStartup';

/** The root view's first set-up, before its first build: the rate prompt, then push messaging. */
export function rootFirstSetup(services: AppServices): void {
  void services.ratePrompt.configure(services.config.ratePrompt).catch((error: unknown) => {
    services.platform.debugLog.print(`Rate prompt: ${String(error)}`);
  });
  setUpPush(services);
}

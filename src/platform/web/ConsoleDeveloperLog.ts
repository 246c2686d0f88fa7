import type { DeveloperLog } from '#/platform/ports';
import { recordCapped, testHooks, type TestHooks } from '#/platform/web/testHooks';

const KEPT_LINES = 500;

export class ConsoleDeveloperLog implements DeveloperLog {
  constructor(private readonly hooks: TestHooks | null = testHooks) {}

  log(message: string): void {
    console.info(`[app] ${message}`);
    if (this.hooks) recordCapped(this.hooks.developerLog, message, KEPT_LINES);
  }
}

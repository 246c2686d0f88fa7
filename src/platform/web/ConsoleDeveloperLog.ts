import type { DeveloperLog } from '#/platform/ports';
import { recordCapped, testHooks, type TestHooks } from '#/platform/web/testHooks';

const KEPT_LINES = 500;

export class ConsoleDeveloperLog implements DeveloperLog {
  private held: string[] | null = null;

  constructor(private readonly hooks: TestHooks | null = testHooks) {}

  /**
   * Keeps the lines logged from now on until `release` calls back, then writes them in order; lines
   * after that are written at once. Browser-test builds record each line at once all the same.
   */
  holdUntil(release: (write: () => void) => void): void {
    this.held ??= [];
    release(() => {
      const lines = this.held ?? [];
      this.held = null;
      for (const line of lines) this.write(line);
    });
  }

  log(message: string): void {
    if (this.held) this.held.push(message);
    else this.write(message);
    if (this.hooks) recordCapped(this.hooks.developerLog, message, KEPT_LINES);
  }

  private write(message: string): void {
    console.info(`[app] ${message}`);
  }
}

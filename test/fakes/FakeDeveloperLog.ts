/*
 * Keeps logged messages in order for tests to read back.
 */
import type { DeveloperLog } from '#/platform/ports';

export class FakeDeveloperLog implements DeveloperLog {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }
}

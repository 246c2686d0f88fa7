import { systemClock, type Clock } from '#/lib/clock';
import type { ShareSheet } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

/** The Web Share API; where the browser has none, sharing quietly does nothing. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly hooks: TestHooks | null = testHooks,
    private readonly clock: Clock = systemClock,
  ) {}

  async share(content: { text: string; subject: string }): Promise<void> {
    if (this.hooks) {
      // The browser's own share dialog would stall a browser test.
      this.hooks.shares.push({ ...content, at: this.clock.now() });
      return;
    }
    if (typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text: content.text, title: content.subject });
    } catch {
      // The user closed the sheet, or the browser refused: neither is the app's failure.
    }
  }
}

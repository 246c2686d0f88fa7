import type { DebugLog, DebugPrintHook } from '#/platform/ports';

/** `lines` holds what the fake's own hook received: once the code under test replaces the hook, nothing more arrives there. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  /** Every message printed, whichever hook was current. */
  readonly printed: string[] = [];
  hookReplaced = false;
  private hook: DebugPrintHook = (message) => this.lines.push(message);

  print(message: string): void {
    this.printed.push(message);
    this.hook(message);
  }

  replaceHook(hook: DebugPrintHook): void {
    this.hookReplaced = true;
    this.hook = hook;
  }
}

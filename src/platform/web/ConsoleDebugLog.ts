/*
 * Sends debug messages to the console through a hook that can be swapped while the log is in use.
 */
import type { DebugLog, DebugPrintHook } from '#/platform/ports';

const consoleHook: DebugPrintHook = (message) => console.debug(message);

export class ConsoleDebugLog implements DebugLog {
  private hook: DebugPrintHook = consoleHook;

  print(message: string): void {
    this.hook(message);
  }

  replaceHook(hook: DebugPrintHook): void {
    this.hook = hook;
  }
}

/*
 * Puts the log implementations through shared cases, with the console spied on or a fake in its
 * place. Each entry's make builds a log together with a reader of what that log put out, and the
 * cases compare that reading with fixed lists, so they need not know which implementation they
 * hold. Developer logs may hold lines back until released, so a separate case follows that order
 * on the console and in the test hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DebugLog, DeveloperLog } from '#/platform/ports';
import { ConsoleDebugLog } from '#/platform/web/ConsoleDebugLog';
import { ConsoleDeveloperLog } from '#/platform/web/ConsoleDeveloperLog';
import { createTestHooks } from '#/platform/web/testHooks';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject<L> {
  readonly log: L;
  /** What reached the platform's own output, in order. */
  output(): string[];
  dispose?(): void;
}

function consoleOutput(
  method: 'debug' | 'info',
  strip: string | RegExp = '',
): { output: () => string[]; dispose: () => void } {
  const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
  return {
    // Reads the spy at each call, so lines logged after make() are included. Just the first
    // console argument counts, and strip takes out its first match: '[app] Error: no config' reads
    // as 'Error: no config'.
    output: () => spy.mock.calls.map(([line]) => String(line).replace(strip, '')),
    // Restores every active spy, not just this one.
    dispose: () => vi.restoreAllMocks(),
  };
}

const debugLogs: Implementation<Subject<DebugLog>>[] = [
  { name: 'ConsoleDebugLog', make: () => ({ log: new ConsoleDebugLog(), ...consoleOutput('debug') }) },
  {
    name: 'FakeDebugLog',
    make: () => {
      const log = new FakeDebugLog();
      return { log, output: () => log.lines };
    },
  },
];

contract('DebugLog', debugLogs, (make) => {
  it('prints to the platform until the hook is replaced, then only to the newest hook', () => {
    const { log, output } = make();
    const silenced: string[] = [];
    const last: string[] = [];
    log.print('Report url -> a');
    log.replaceHook((message) => silenced.push(message));
    log.print('b');
    log.replaceHook((message) => last.push(message));
    log.print('c');
    // One comparison of all three lists also catches a message that reached two places.
    expect({ output: output(), silenced, last }).toEqual({ output: ['Report url -> a'], silenced: ['b'], last: ['c'] });
  });
});

const developerLogs: Implementation<Subject<DeveloperLog>>[] = [
  {
    name: 'ConsoleDeveloperLog',
    make: () => ({ log: new ConsoleDeveloperLog(null), ...consoleOutput('info', /^\[app\] /) }),
  },
  {
    name: 'ConsoleDeveloperLog in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      // The spy here just keeps the console quiet; the lines are read from the hooks.
      const { dispose } = consoleOutput('info');
      return { log: new ConsoleDeveloperLog(hooks), output: () => hooks.developerLog, dispose };
    },
  },
  {
    name: 'ConsoleDeveloperLog held and released',
    make: () => {
      const log = new ConsoleDeveloperLog(null);
      // The release runs as a microtask, after make() has returned, so the spy set on the next
      // line is in place before any held line is written.
      log.holdUntil((write) => queueMicrotask(write));
      return { log, ...consoleOutput('info', /^\[app\] /) };
    },
  },
  {
    name: 'FakeDeveloperLog',
    make: () => {
      const log = new FakeDeveloperLog();
      return { log, output: () => log.lines };
    },
  },
];

contract('DeveloperLog', developerLogs, (make) => {
  it('writes each message once, in order, as given', async () => {
    const { log, output } = make();
    for (const message of ['Firebase init(analytics) failed', 'Error: no config', '']) log.log(message);
    // Lets the microtask queued in make() run, so 'later' is logged after the release and must
    // still come last.
    await Promise.resolve();
    log.log('later');
    expect(output()).toEqual(['Firebase init(analytics) failed', 'Error: no config', '', 'later']);
  });
});

describe('ConsoleDeveloperLog held until the first screen', () => {
  it('writes nothing to the console until released, then the held lines in order, then each at once', () => {
    const { output, dispose } = consoleOutput('info', /^\[app\] /);
    const hooks = createTestHooks('');
    const log = new ConsoleDeveloperLog(hooks);
    // Does nothing until holdUntil hands over its write function, which must happen before
    // release() is called below.
    let release: () => void = () => undefined;
    log.holdUntil((write) => {
      release = write;
    });
    log.log('Push messaging: no push service');
    log.log('Firebase init(analytics) failed');
    expect(output()).toEqual([]);
    // A browser test sees each line as it is logged.
    expect(hooks.developerLog).toEqual(['Push messaging: no push service', 'Firebase init(analytics) failed']);
    release();
    log.log('Analytics event navigation');
    expect(output()).toEqual([
      'Push messaging: no push service',
      'Firebase init(analytics) failed',
      'Analytics event navigation',
    ]);
    dispose();
  });
});

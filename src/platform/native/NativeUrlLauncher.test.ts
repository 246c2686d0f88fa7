/*
 * Drives the launcher adapter through openExternally, with a stub plugin whose two answers are
 * fixed per test. The stub notes its calls in order, which shows how far an attempt got, and the
 * fake developer log shows the reason the adapter gave. The adapter turns a refusal and a
 * rejection alike into false, and openExternally is expected to fail with its own error in both
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { CanOpenURLResult, OpenURLResult } from '@capacitor/app-launcher';
import { openExternally } from '#/domain/navigation/openExternally';
import { NativeUrlLauncher, type AppLauncherCalls } from '#/platform/native/NativeUrlLauncher';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

type Outcome = boolean | Error;

/** AppLauncher as Android answers it, one outcome per method. */
function launcher(canOpen: Outcome, opened: Outcome = true) {
  const calls: string[] = [];
  // An Error outcome becomes a rejected promise; a boolean is wrapped in the shape of the method's
  // result, so false gives { value: false } from canOpenUrl and { completed: false } from openUrl.
  const answer = <T>(outcome: Outcome, wrap: (value: boolean) => T): Promise<T> =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(wrap(outcome));
  const plugin: AppLauncherCalls = {
    canOpenUrl: ({ url }): Promise<CanOpenURLResult> => {
      // Noted before answering, so a call that then rejects is still in the list.
      calls.push(`canOpenUrl ${url}`);
      return answer(canOpen, (value) => ({ value }));
    },
    openUrl: ({ url }): Promise<OpenURLResult> => {
      calls.push(`openUrl ${url}`);
      return answer(opened, (completed) => ({ completed }));
    },
  };
  const developerLog = new FakeDeveloperLog();
  return { calls, developerLog, adapter: new NativeUrlLauncher(developerLog, plugin) };
}

/**
 * The scheme is in lower case already, so the adapter's normalizing leaves the text as it is and
 * the noted calls can be compared with it directly.
 */
const URL_TEXT = 'market://details?id=org.wikipedia';

describe('NativeUrlLauncher through openExternally', () => {
  it('asks whether an app can open the address, then opens it, never in the app', async () => {
    const { calls, developerLog, adapter } = launcher(true);
    await openExternally(adapter, URL_TEXT);
    expect(calls).toEqual([`canOpenUrl ${URL_TEXT}`, `openUrl ${URL_TEXT}`]);
    expect(developerLog.lines).toEqual([]);
  });

  it.each([
    ['no app opens it', false, true, [`canOpenUrl ${URL_TEXT}`], 'no app on this device opens it'],
    [
      'the question fails',
      new Error('Must supply a url'),
      true,
      [`canOpenUrl ${URL_TEXT}`],
      'Error: Must supply a url',
    ],
    [
      'the system starts nothing',
      true,
      false,
      [`canOpenUrl ${URL_TEXT}`, `openUrl ${URL_TEXT}`],
      'the system did not start an app for it',
    ],
    [
      'opening fails',
      true,
      new Error('No Activity found'),
      [`canOpenUrl ${URL_TEXT}`, `openUrl ${URL_TEXT}`],
      'Error: No Activity found',
    ],
  ] as const)(
    'fails with "Could not launch" when %s, and says why in the developer log',
    async (_, canOpen, opened, asked, reason) => {
      const { calls, developerLog, adapter } = launcher(canOpen, opened);
      await expect(openExternally(adapter, URL_TEXT)).rejects.toThrow(`Could not launch ${URL_TEXT}`);
      // After a "no" or a failed question the list ends at canOpenUrl: openUrl must not be tried
      // then.
      expect(calls).toEqual(asked);
      // Comparing the whole list also holds the adapter to one line per failure. A rejection is
      // written through String(error), hence the "Error: " before its message.
      expect(developerLog.lines).toEqual([`Could not launch ${URL_TEXT}: ${reason}`]);
    },
  );
});

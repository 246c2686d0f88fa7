/*
 * Checks the order of start-up by recording each step as text and comparing the whole list. The ad
 * start-up is a promise the test settles itself, so every case is looked at twice: while the ads
 * are pending and after they have completed. Which steps run in the first phase depends on whether
 * the start page draws ads. The same start pages also feed the check of that decision on its own,
 * and the last block covers the root view's first set-up.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, DashboardItem } from '#/domain/config/types';
import { rootFirstSetup, runStartSequence, startPageDrawsAds, type StartSteps } from '#/domain/startup/startSequence';
import { Deferred } from '#test/fakes/Deferred';
import { FakeCrashReporter } from '#test/fakes/FakeCrashReporter';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { appConfig, dashboard, entry, shape, webPage } from '#test/fixtures/miniConfig';

/**
 * The dashboard holds one tile reference, 'ad', and the configuration below supplies the native ad
 * tile under that key. Both are needed before the page counts as drawing ads.
 */
const home = dashboard('/dashboard_1_aa', [{ route: '/dashboard_1_aa', itemKey: 'ad' }]);
const nativeTile: DashboardItem = {
  type: 'nativeAd',
  dashboard: home,
  span: { crossAxisCells: 5, mainAxisCells: 1 },
  margin: { left: 0, top: 0, right: 0, bottom: 0 },
  shape,
};
/**
 * The keys serve as test names and as selectors, and the test of `startPageDrawsAds` compares
 * against the first one by its exact text.
 */
const START_PAGES = {
  'a start page without ads': appConfig([entry(dashboard('/dashboard_1_aa'))]),
  'a start page with a banner': appConfig([entry(webPage('/custompage_1_aa', { showBanner: true }))]),
  'a start page with a native ad tile': appConfig([entry(home, { ad: nativeTile })]),
} satisfies Record<string, AppConfig>;

/**
 * Builds the fakes and starts the sequence at once. `run` is handed back unawaited, so that a test
 * can also expect it to fail.
 */
function sequence(dsn?: string, config: AppConfig = START_PAGES['a start page without ads']) {
  const debugLog = new FakeDebugLog();
  const crashReporter = new FakeCrashReporter();
  const ads = new Deferred<void>();
  const order: string[] = [];
  // Waits that asked for more steps than had run at the time. Entries are not removed; resolving
  // one again on a later step has no effect.
  const waiting: { count: number; done: () => void }[] = [];
  const push = (step: string): void => {
    order.push(step);
    for (const wait of waiting) if (order.length >= wait.count) wait.done();
  };
  /** Settles once `count` steps have run. */
  const stepsRun = (count: number) =>
    new Promise<void>((done) => (order.length >= count ? done() : waiting.push({ count, done })));
  const steps: StartSteps = {
    startAds: () => {
      // The state of the debug log and the crash reporter is read at the moment the step runs, so
      // this one line proves that both came before the ads.
      push(`ads, debug log silenced: ${debugLog.hookReplaced}, reporter started: ${crashReporter.inits.length}`);
      return ads.promise;
    },
    // Compares identity: navigations must be held for the very promise the ad start-up returned,
    // not for another one that happens to settle early.
    holdNavigationsUntil: (ready) => push(`navigations held: ${ready === ads.promise}`),
    startAnalyticsPlatform: () => push('analytics platform'),
    mountRootView: () => push('root view'),
    setUpAnalyticsAndLogLaunch: () => push('analytics set-up and launch'),
  };
  // Only a given DSN replaces the configured one. The test passes an empty string, which differs
  // from leaving the argument out.
  const crashConfig = dsn === undefined ? config : { ...config, crashReporting: { ...config.crashReporting, dsn } };
  const run = runStartSequence({ config: crashConfig, debugLog, crashReporter }, steps);
  return { run, order, ads, stepsRun, crashReporter };
}

describe('runStartSequence', () => {
  it('starts the ads under a started crash reporter, holds navigations for them, mounts without waiting, and starts the analytics platform once they have completed', async () => {
    const { run, order, ads, stepsRun, crashReporter } = sequence();
    // Resolves although `ads` is still pending, which shows that start-up itself does not wait for
    // the ads.
    await run;
    const beforeAds = [
      'ads, debug log silenced: true, reporter started: 1',
      'navigations held: true',
      'root view',
      'analytics set-up and launch',
    ];
    expect(order).toEqual(beforeAds);
    expect(crashReporter.scopes).toHaveLength(1);

    ads.resolve();
    // The last step runs in a callback on the ads promise, so it comes a little after `resolve`.
    // Waiting for the fifth step avoids guessing how many ticks that takes.
    await stepsRun(5);
    expect(order).toEqual([...beforeAds, 'analytics platform']);
  });

  it.each(['a start page with a banner', 'a start page with a native ad tile'] as const)(
    'with %s, draws it only once the ad start-up has completed, as every step after it',
    async (name) => {
      const { run, order, ads, stepsRun } = sequence(undefined, START_PAGES[name]);
      await run;
      const beforeAds = ['ads, debug log silenced: true, reporter started: 1', 'navigations held: true'];
      // The root view is missing at this point, because the page's ad units come from a start-up
      // that has not completed.
      expect(order).toEqual(beforeAds);

      ads.resolve();
      await stepsRun(5);
      // The analytics platform now comes before the root view, whereas it comes last for a page
      // without ads.
      expect(order).toEqual([...beforeAds, 'analytics platform', 'root view', 'analytics set-up and launch']);
    },
  );

  it('stops before every step, and sets no scope, when the crash reporter cannot start', async () => {
    const { run, order, crashReporter } = sequence('');
    await expect(run).rejects.toThrow('DSN is required.');
    // The steps run inside the reporter's app runner and the scope is set after its `init`, so a
    // failing `init` leaves both lists empty.
    expect(order).toEqual([]);
    expect(crashReporter.scopes).toEqual([]);
  });
});

describe('startPageDrawsAds', () => {
  it.each(Object.entries(START_PAGES))('%s', (name, config) => {
    expect(startPageDrawsAds(config)).toBe(name !== 'a start page without ads');
  });
});

describe('rootFirstSetup', () => {
  it.each([
    { name: 'configured', outcome: () => Promise.resolve(), written: 0 },
    { name: 'failing', outcome: () => Promise.reject(new Error('no preferences')), written: 1 },
  ])('configures the rate prompt, then sets push up, with the rate prompt $name', async ({ outcome, written }) => {
    const order: string[] = [];
    const debugLog = new FakeDebugLog();
    const settled = rootFirstSetup(
      {
        configureRatePrompt: () => {
          order.push('rate prompt');
          return outcome();
        },
        setUpPush: () => void order.push('push'),
      },
      debugLog,
    );
    // Checked before anything is awaited: push is set up in the same call, without waiting for the
    // rate prompt to succeed or fail.
    expect(order).toEqual(['rate prompt', 'push']);
    await expect(settled).resolves.toBeUndefined();
    // A failed rate prompt is turned into one printed line and the promise still resolves, so the
    // caller needs no error handling of its own.
    expect(debugLog.printed).toHaveLength(written);
  });
});

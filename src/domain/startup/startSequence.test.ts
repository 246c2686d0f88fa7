import { describe, expect, it } from 'vitest';
import { rootFirstSetup, runStartSequence, type StartSteps } from '#/domain/startup/startSequence';
import { Deferred } from '#test/fakes/Deferred';
import { FakeCrashReporter } from '#test/fakes/FakeCrashReporter';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { appConfig } from '#test/fixtures/miniConfig';

function sequence(dsn?: string) {
  const config = appConfig([]);
  const debugLog = new FakeDebugLog();
  const crashReporter = new FakeCrashReporter();
  const ads = new Deferred<void>();
  const finished = new Deferred<void>();
  const order: string[] = [];
  const steps: StartSteps = {
    startAds: () => {
      order.push(`ads, debug log silenced: ${debugLog.hookReplaced}, reporter started: ${crashReporter.inits.length}`);
      return ads.promise;
    },
    startAnalyticsPlatform: () => void order.push('analytics platform'),
    mountRootView: () => void order.push('root view'),
    setUpAnalyticsAndLogLaunch: () => {
      order.push('analytics set-up and launch');
      finished.resolve();
    },
  };
  const crashConfig = dsn === undefined ? config : { ...config, crashReporting: { ...config.crashReporting, dsn } };
  const run = runStartSequence({ config: crashConfig, debugLog, crashReporter }, steps);
  return { run, order, ads, finished, crashReporter };
}

describe('runStartSequence', () => {
  it('starts the ads under a started crash reporter, and the rest only once the ad start-up has completed', async () => {
    const { run, order, ads, finished, crashReporter } = sequence();
    await run;
    expect(order).toEqual(['ads, debug log silenced: true, reporter started: 1']);
    expect(crashReporter.scopes).toHaveLength(1);

    ads.resolve();
    await finished.promise;
    expect(order.slice(1)).toEqual(['analytics platform', 'root view', 'analytics set-up and launch']);
  });

  it('stops before every step, and sets no scope, when the crash reporter cannot start', async () => {
    const { run, order, crashReporter } = sequence('');
    await expect(run).rejects.toThrow('DSN is required.');
    expect(order).toEqual([]);
    expect(crashReporter.scopes).toEqual([]);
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
    expect(order).toEqual(['rate prompt', 'push']);
    await expect(settled).resolves.toBeUndefined();
    expect(debugLog.printed).toHaveLength(written);
  });
});

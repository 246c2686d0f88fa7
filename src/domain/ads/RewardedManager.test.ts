/*
 * Exercises rewarded video from the first load to the reward, with a fake AdMob in place of the
 * SDK. setUp builds units, hands them to a RewardedManager and starts one load per unit; a test
 * then answers those loads by filling or failing them and calls showRewarded. What the manager did
 * is read from the recorded loads, the show counts and the shared report list. Loads stay open
 * until a test answers them, so the order of fill, show and dismiss decides each outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdMobRewardedUnit, RewardedManager } from '#/domain/ads/RewardedManager';
import { FakeAdMob, fill, NO_FILL } from '#test/fakes/FakeAdMob';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';

function setUp(unitIds: string[] = ['rewarded-1']) {
  const adMob = new FakeAdMob();
  const debugLog = new FakeDebugLog();
  const reports: string[] = [];
  // An object rather than a plain flag, because the manager's closure reads it at each ask; a test
  // can switch AdMob off after the units have loaded.
  const remote = { allowed: true };
  const manager = new RewardedManager((network) => (network === 'admob' ? remote.allowed : true));
  const units = unitIds.map(
    (adUnitId) =>
      new AdMobRewardedUnit(
        { kind: 'adMobRewarded', adUnitId },
        {
          adMob,
          debugLog,
          logAnalyticsEvent: (name, parameters) => reports.push(`${name} ${parameters.name}`),
          reportImpression: (network) => reports.push(`report ${network}`),
        },
      ),
  );
  manager.addUnits(units);
  // addUnits just stores the units, so the start-up load has to be started here.
  for (const unit of units) unit.loadAd();
  // Takes the newest load of the id, since a unit loads again after its ad closes and earlier
  // entries stay in the list.
  const loadOf = (adUnitId: string) => adMob.rewardedLoads.filter((l) => l.adUnitId === adUnitId).at(-1);
  return { adMob, debugLog, reports, remote, manager, units, loadOf };
}

describe('RewardedManager.showRewarded', () => {
  it('answers false without units', async () => {
    expect(await setUp([]).manager.showRewarded(() => undefined)).toBe(false);
  });

  it('answers false while the start-up load is still running, without a second load', async () => {
    const s = setUp();
    expect(await s.manager.showRewarded(() => undefined)).toBe(false);
    expect(s.adMob.rewardedLoads).toHaveLength(1);
  });

  it('loads again at the next call after a failed load, with no cool-down', async () => {
    const s = setUp();
    // onFailed clears both flags, so the next showRewarded finds the unit idle and starts load
    // two; it still answers false, as that load has not finished.
    s.adMob.rewardedLoads[0]?.callbacks.onFailed(NO_FILL);
    expect(await s.manager.showRewarded(() => undefined)).toBe(false);
    expect(s.adMob.rewardedLoads).toHaveLength(2);
  });

  it('answers false when AdMob is switched off remotely, though a video is loaded', async () => {
    const s = setUp();
    const ad = fill(s.loadOf('rewarded-1'));
    s.remote.allowed = false;
    expect(await s.manager.showRewarded(() => undefined)).toBe(false);
    expect(ad.shows).toBe(0);
  });

  it('rewards only when the reward is earned, reports the impression either way and reloads after closing', async () => {
    const s = setUp();
    const ad = fill(s.loadOf('rewarded-1'), 'com.google.ads.mediation.admob.AdMobAdapter');
    const onReward = vi.fn();
    expect(await s.manager.showRewarded(onReward)).toBe(true);
    ad.impress();
    ad.dismiss();
    // dismiss ran without earnReward, so the callback handed to ad.show stayed untouched.
    expect(onReward).not.toHaveBeenCalled();
    expect(s.reports).toEqual(['v3-imp-rewarded-ad adMobRewarded', 'report admob']);
    expect(s.debugLog.printed).toEqual([
      'Admob rewarded imp FakeFullScreenAd(rewarded-1) loaded: com.google.ads.mediation.admob.AdMobAdapter',
    ]);
    expect(ad.disposed).toBe(true);
    expect(s.adMob.rewardedLoads).toHaveLength(2);

    // Closing the first ad dropped it and began a second load; filling that one gives the unit a
    // new ad to show.
    const next = fill(s.loadOf('rewarded-1'));
    expect(await s.manager.showRewarded(onReward)).toBe(true);
    next.earnReward();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it('alternates between two loaded units', async () => {
    const s = setUp(['a', 'b']);
    const a1 = fill(s.loadOf('a'));
    const b1 = fill(s.loadOf('b'));
    await s.manager.showRewarded(() => undefined);
    // Showing a cleared its loaded flag and made it the last shown, so this call passes it over
    // and picks b.
    await s.manager.showRewarded(() => undefined);
    expect([a1.shows, b1.shows]).toEqual([1, 1]);
    a1.dismiss();
    const a2 = fill(s.loadOf('a'));
    await s.manager.showRewarded(() => undefined);
    expect(a2.shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
  });

  it('shows the last shown unit again when it alone is loaded, keeping it as the last shown', async () => {
    const s = setUp(['a', 'b']);
    s.loadOf('b')?.callbacks.onFailed(NO_FILL);
    const a1 = fill(s.loadOf('a'));
    await s.manager.showRewarded(() => undefined);
    a1.dismiss();
    const a2 = fill(s.loadOf('a'));
    // a is asked first but was the last shown, so it is kept as the fallback; b is asked next, is
    // not ready, and a is returned after all.
    expect(await s.manager.showRewarded(() => undefined)).toBe(true);
    expect(a2.shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
    // The first call retried the failed unit; that load is still running, so no third one.
    expect(s.adMob.rewardedLoads.filter((l) => l.adUnitId === 'b')).toHaveLength(2);
  });
});

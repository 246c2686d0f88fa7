/*
 * Tests when an interstitial may interrupt a navigation, which unit is chosen and when the held
 * page is released. A real InterstitialManager and real units run over fake ad networks and a
 * clock the tests move by hand. The usual path is to fill a load, ask beforeNavigate, then play
 * the ad's callbacks: an answer of true means the navigation is held until proceed runs, false
 * means the caller may go on at once. The last suite registers the manager as a guard of a
 * NavigationService, where the push of a released page goes through the guards again.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterstitialManager } from '#/domain/ads/InterstitialManager';
import { createInterstitialUnit, type AnyInterstitialUnit } from '#/domain/ads/interstitialUnits';
import type { InterstitialAdUnitConfig, PageConfig, WebViewPageConfig } from '#/domain/config/types';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { PageObserver } from '#/domain/navigation/PageObserver';
import { FakeAdMob, fill, NO_FILL, type FakeFullScreenAd } from '#test/fakes/FakeAdMob';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeFacebookAds } from '#test/fakes/FakeFacebookAds';
import { FakeUnityAds } from '#test/fakes/FakeUnityAds';
import { until } from '#test/fakes/readiness';
import { webPage } from '#test/fixtures/miniConfig';

const ADMOB: InterstitialAdUnitConfig = { kind: 'adMobInterstitial', adUnitId: 'inter-1' };
const FACEBOOK: InterstitialAdUnitConfig = { kind: 'facebookInterstitial', placementId: 'fb-inter' };
const UNITY: InterstitialAdUnitConfig = { kind: 'unityInterstitial', gameId: '1', placementId: 'Interstitial_Android' };

/**
 * The placements are matched against the units' kinds. The extra fields are spread last, so a case
 * can override the enabled flag set here.
 */
const target = (placements: string[], extra: Partial<WebViewPageConfig> = {}) =>
  webPage('/custompage_2_bb', { interstitialEnabled: true, interstitialPlacements: placements, ...extra });

/**
 * By default AdMob comes before Unity and shows must lie 120,000 ms, or two minutes, apart. Tests
 * that need shows back to back pass an interval of 0.
 */
function setUp(configs: InterstitialAdUnitConfig[] = [ADMOB, UNITY], intervalMs = 120_000) {
  const clock = new FakeClock();
  const adMob = new FakeAdMob();
  const facebook = new FakeFacebookAds();
  const unity = new FakeUnityAds();
  const debugLog = new FakeDebugLog();
  /** Analytics events and collector reports, in the order they were made. */
  const reports: string[] = [];
  // Kept in an object because the telemetry below reads it at each call, so a test can switch the
  // networks off after the manager has been built.
  const remote = { allowed: true };
  const manager = new InterstitialManager(intervalMs, {
    clock,
    logAnalyticsEvent: (name, parameters) => reports.push(`${name} ${parameters.name}`),
    telemetry: {
      reportImpression: (network) => reports.push(`report ${network}`),
      isAdNetworkAllowed: () => remote.allowed,
    },
  });
  const deps = { adMob, facebookAds: facebook, unityAds: unity, clock, debugLog };
  // Each unit is created with the manager, so the manager has to exist first and receives its
  // units in a second step, in the order of the configs.
  const units: AnyInterstitialUnit[] = configs.map((config) => createInterstitialUnit(config, manager, deps));
  manager.addUnits(units);
  // As the start-up does: every unit but Audience Network's loads at once.
  for (const unit of units) if (unit.kind !== 'facebookInterstitial') unit.loadAd();

  // Fills the newest load. After a dismissal has started a reload, a second call therefore returns
  // a new ad, not the one already shown.
  const loadAdMob = (): FakeFullScreenAd => fill(adMob.interstitialLoads[adMob.interstitialLoads.length - 1]);
  const loadUnity = (): void => unity.completeLoad();
  // Hands back the pending answer without awaiting it, together with a fresh spy, so a test can
  // tell a navigation that was let through from one that was held and later released.
  const navigate = (page: PageConfig = target(['adMobInterstitial', 'unityInterstitial'])) => {
    const proceed = vi.fn();
    const answer = manager.beforeNavigate(page, proceed);
    return { proceed, answer };
  };
  return { clock, adMob, facebook, unity, debugLog, reports, remote, manager, units, loadAdMob, loadUnity, navigate };
}

describe('InterstitialManager.beforeNavigate', () => {
  it.each([
    ['no placements', target([])],
    ['interstitials disabled', target(['adMobInterstitial'], { interstitialEnabled: false })],
    ['no unit of its kinds', target(['facebookInterstitial', 'startioNative'])],
  ])('lets the navigation pass with %s, without loading anything', async (_case, page) => {
    const s = setUp();
    // setUp has already started AdMob's load, so the test compares with this count and not with
    // zero.
    const loads = s.adMob.interstitialLoads.length;
    s.manager.lastShownAt = 1;
    expect(await s.navigate(page).answer).toBe(false);
    expect(s.adMob.interstitialLoads).toHaveLength(loads);
  });

  it('shows a loaded interstitial, holds the navigation and releases it when the ad is dismissed', async () => {
    const s = setUp();
    const ad = s.loadAdMob();
    const { proceed, answer } = s.navigate();
    // Only AdMob has been filled; Unity's load is still pending, so the choice does not depend on
    // alternation here.
    expect(await answer).toBe(true);
    expect(ad.shows).toBe(1);
    expect(proceed).not.toHaveBeenCalled();
    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // One load from setUp and one started by the dismissal, so that a later navigation can find an
    // ad ready.
    expect(s.adMob.interstitialLoads).toHaveLength(2);
  });

  // The limit is inclusive: 90,000 ms is short of 120,000, so the navigation passes, while exactly
  // 120,000 ms is enough for another ad. With an interval of 0 an ad may follow with no time gone
  // by.
  it.each([
    ['90 s', 120_000, 90_000, true],
    ['2 minutes', 120_000, 120_000, false],
    ['no time, with "interstitialDelay" 0', 0, 0, false],
  ])(
    'a navigation %s after a show, with an interval of %i ms, passes without an ad: %s',
    async (_case, interval, later, passes) => {
      const s = setUp();
      s.loadAdMob();
      // Both units are filled so that a second ad is ready. Otherwise the later navigation could
      // pass for want of an ad, and the interval would not be tested.
      s.loadUnity();
      // A ping's "interstitialDelay" replaces the interval this way.
      s.manager.minIntervalMs = interval;
      expect(await s.navigate().answer).toBe(true);
      s.clock.advance(later);
      const second = s.navigate();
      expect(await second.answer).toBe(!passes);
      // AdMob took the first show, so a second one within the rules falls to Unity.
      expect(s.unity.shows).toHaveLength(passes ? 0 : 1);
    },
  );

  it('alternates across shows and reloads: AdMob, Unity, AdMob', async () => {
    const s = setUp([ADMOB, UNITY], 0);
    const shown: string[] = [];
    const track = () => shown.push(s.manager.lastShownUnit?.kind ?? 'none');
    let ad = s.loadAdMob();
    s.loadUnity();
    await s.navigate().answer;
    track();
    ad.dismiss();
    // The dismissal has started a reload, and this fills it. AdMob is thus ready again at the
    // second navigation, and Unity is chosen because AdMob was shown last, not because AdMob is
    // missing.
    ad = s.loadAdMob();
    await s.navigate().answer;
    track();
    // Completion makes the Unity unit load again; the next line finishes that load, so both units
    // are ready for the third choice as well.
    s.unity.lastShow.onComplete();
    s.loadUnity();
    await s.navigate().answer;
    track();
    expect(shown).toEqual(['adMobInterstitial', 'unityInterstitial', 'adMobInterstitial']);
    // Here ad is the second AdMob ad, which waited through Unity's turn and was shown once, at the
    // third navigation.
    expect(ad.shows).toBe(1);
  });

  it('shows the last shown unit again when it is the only one loaded, keeping it as the last shown', async () => {
    const s = setUp([ADMOB, UNITY], 0);
    // Fails the load setUp started, which leaves the Unity unit idle with nothing to show.
    s.unity.loads[0]?.onFailed('NO_FILL', 'No fill');
    // Dismisses an ad that was never shown, only to make the unit start a fresh load; that load is
    // filled two lines below.
    s.loadAdMob().dismiss();
    // Marks AdMob as the last shown by hand, so that alternation alone would prefer Unity.
    s.manager.lastShownUnit = s.units[0] ?? null;
    const ad = s.loadAdMob();
    const unityLoads = s.unity.loads.length;
    expect(await s.navigate().answer).toBe(true);
    expect(ad.shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
    // Reaching the idle Unity unit started its load.
    expect(s.unity.loads).toHaveLength(unityLoads + 1);
  });

  // A failed load may be repeated from 30,000 ms on: at 29,900 ms the navigation starts nothing,
  // at 30,000 ms it starts one load.
  it.each([
    [29_900, 0],
    [30_000, 1],
  ])('after a failed AdMob load, a navigation %i ms later starts %i new loads', async (later, loads) => {
    const s = setUp([ADMOB]);
    s.adMob.interstitialLoads[0]?.callbacks.onFailed(NO_FILL);
    s.clock.advance(later);
    // False in both rows, since a load that has only just started has no ad to show yet.
    expect(await s.navigate(target(['adMobInterstitial'])).answer).toBe(false);
    expect(s.adMob.interstitialLoads).toHaveLength(1 + loads);
  });

  it.each([
    [29_900, 0],
    [30_000, 1],
  ])('after an Audience Network error, a navigation %i ms later starts %i new loads', async (later, loads) => {
    const s = setUp([FACEBOOK]);
    const page = target(['facebookInterstitial']);
    // Audience Network is not loaded by setUp, so this first navigation starts its load and passes
    // without an ad. The error below then answers that load.
    expect(await s.navigate(page).answer).toBe(false);
    expect(s.facebook.interstitialLoads).toHaveLength(1);
    s.facebook.emitInterstitial('error', { error_code: 1001 });
    s.clock.advance(later);
    await s.navigate(page).answer;
    expect(s.facebook.interstitialLoads).toHaveLength(1 + loads);
  });

  it('with the networks switched off remotely, lets every navigation pass but still starts idle loads', async () => {
    const s = setUp([ADMOB, FACEBOOK, UNITY]);
    s.remote.allowed = false;
    // An ad is ready, so the navigation passes because of the remote switch and not for lack of a
    // fill.
    s.loadAdMob();
    const page = target(['adMobInterstitial', 'facebookInterstitial', 'unityInterstitial']);
    const { proceed, answer } = s.navigate(page);
    expect(await answer).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(s.facebook.interstitialLoads).toHaveLength(1);
    // Still only the load from setUp: it is pending, and a unit that is already loading is not
    // asked again.
    expect(s.unity.loads).toHaveLength(1);
    expect(s.manager.lastShownAt).toBe(0);
  });

  it('discards a held navigation when the next navigation gets past the placements', async () => {
    const s = setUp();
    const ad = s.loadAdMob();
    const first = s.navigate();
    await first.answer;
    // This navigation comes within the interval, so it shows no ad of its own, yet it replaces the
    // held one. The dismissal that follows must not open the page the user has since left behind.
    await s.navigate().answer;
    ad.dismiss();
    expect(first.proceed).not.toHaveBeenCalled();
  });
});

describe('interstitial units after a show', () => {
  it('reports an AdMob impression to analytics first, then to the collector, and logs it', async () => {
    const s = setUp([ADMOB]);
    const ad = fill(s.adMob.interstitialLoads[0], 'com.google.ads.mediation.admob.AdMobAdapter');
    await s.navigate(target(['adMobInterstitial'])).answer;
    ad.impress();
    // Both sinks write to the same array, so this equality checks their order as well as their
    // content.
    expect(s.reports).toEqual(['v3-imp-interstitial-ad adMobInterstitial', 'report admob']);
    expect(s.debugLog.printed).toContain(
      'Admob interstitial imp FakeFullScreenAd(inter-1) loaded: com.google.ads.mediation.admob.AdMobAdapter',
    );
  });

  it('counts a Unity impression only on a click, and releases the page on skip or completion', async () => {
    const s = setUp([UNITY]);
    s.loadUnity();
    const { proceed, answer } = s.navigate(target(['unityInterstitial']));
    expect(await answer).toBe(true);
    expect(s.unity.shows.map((show) => show.placementId)).toEqual(['Interstitial_Android']);
    s.unity.lastShow.onStart();
    // A start alone does not count as an impression; the report appears only after the click
    // below.
    expect(s.reports).toEqual([]);
    s.unity.lastShow.onClick();
    expect(s.reports).toEqual(['v3-imp-interstitial-ad unityInterstitial', 'report unity']);
    s.unity.lastShow.onSkipped();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(s.unity.loads).toHaveLength(2);
  });

  it('shows Audience Network with no delay, reports no impression and releases on dismissal', async () => {
    const s = setUp([FACEBOOK]);
    const page = target(['facebookInterstitial']);
    // Only starts the load, as setUp leaves this network idle; the ad is shown by the second
    // navigation.
    await s.navigate(page).answer;
    s.facebook.emitInterstitial('loaded', { placement_id: 'fb-inter' });
    s.clock.advance(120_000);
    const { proceed, answer } = s.navigate(page);
    expect(await answer).toBe(true);
    // The recorded value is the delay handed to the network, so one entry of 0 means one immediate
    // show.
    expect(s.facebook.interstitialShows).toEqual([0]);
    s.facebook.emitInterstitial('displayed');
    s.facebook.emitInterstitial('loggingImpression');
    expect(s.reports).toEqual([]);
    s.facebook.emitInterstitial('dismissed', { placement_id: 'fb-inter' });
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(s.facebook.interstitialLoads).toHaveLength(2);
    expect(s.debugLog.printed).toContain('Facebook Interstitial Ad: dismissed -->  {"placement_id":"fb-inter"}');
  });

  // Each scenario brings a navigation to the point where it is held and then makes the show fail
  // in that network's own way. The page must still open, or the user would be stuck behind an ad
  // that never appeared.
  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'AdMob fails to show',
      async (s) => {
        const ad = s.loadAdMob();
        await s.navigate(target(['adMobInterstitial'])).answer;
        ad.failToShow();
        expect(ad.disposed).toBe(true);
        // A failed show also frees the ad and starts the next load, just as a dismissal does.
        expect(s.adMob.interstitialLoads).toHaveLength(2);
      },
    ],
    [
      'the Unity video fails',
      async (s) => {
        s.loadUnity();
        await s.navigate(target(['unityInterstitial'])).answer;
        s.unity.lastShow.onFailed('VIDEO_PLAYER_ERROR', 'broken');
        expect(s.debugLog.printed).toContain('Video Ad Interstitial_Android failed: VIDEO_PLAYER_ERROR broken');
        expect(s.unity.loads).toHaveLength(2);
      },
    ],
    [
      'Audience Network answers that it will not show',
      async (s) => {
        // The refusal is the answer to the show request itself, so this scenario ends without a
        // closing event.
        s.facebook.showAnswer = false;
        await s.navigate(target(['facebookInterstitial'])).answer;
        s.facebook.emitInterstitial('loaded');
        s.clock.advance(120_000);
        await s.navigate(target(['facebookInterstitial'])).answer;
      },
    ],
    [
      'Audience Network sends an error instead of showing',
      async (s) => {
        s.facebook.showAnswer = true;
        await s.navigate(target(['facebookInterstitial'])).answer;
        s.facebook.emitInterstitial('loaded');
        s.clock.advance(120_000);
        await s.navigate(target(['facebookInterstitial'])).answer;
        s.facebook.emitInterstitial('error', { error_code: 2001 });
      },
    ],
  ])('opens the held page when %s', async (_case, scenario) => {
    const s = setUp([ADMOB, FACEBOOK, UNITY]);
    const released = vi.fn();
    // Bound because the method is called below as a plain function and would otherwise lose its
    // manager. s.navigate looks the method up at each call, so it meets the replacement, which
    // ignores the spy made there.
    const original = s.manager.beforeNavigate.bind(s.manager);
    // Every navigation of the scenario releases into the same spy.
    s.manager.beforeNavigate = (page) => original(page, released);
    await scenario(s);
    await until(() => released.mock.calls.length > 0, 'the held page is released');
    // The Audience Network scenarios navigate twice, but the first navigation passes unheld and
    // releases nothing, so one call is right for them too.
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('the guard chain around the interstitial manager', () => {
  function chain(intervalMs: number) {
    const s = setUp([ADMOB, UNITY], intervalMs);
    const home = webPage('/custompage_1_aa');
    const page = target(['adMobInterstitial', 'unityInterstitial']);
    const routes = new Map<string, PageConfig>([
      [home.route, home],
      [page.route, page],
    ]);
    // Each guard pass ends with one navigation event, once nothing holds it any more.
    const passesEnded: string[] = [];
    // The analytics callback doubles as the tests' signal that a pass is over, which spares them
    // from guessing how long the asynchronous guards take.
    const navigation = new NavigationService({
      logAnalyticsEvent: (_name, parameters) => void passesEnded.push(parameters.to ?? ''),
      captureException: async () => undefined,
    });
    navigation.addGuard(s.manager);
    // The observer reports the push of the released page to the navigation service, and this is
    // what sets off the second guard pass.
    const navigator = new Navigator(routes, [new PageObserver(navigation, routes)], () => undefined);
    navigator.start(home.route);
    return { ...s, navigation, navigator, page, passesEnded };
  }

  // The clock stands still between the two passes. Zero elapsed milliseconds satisfy an interval
  // of 0, so Unity is shown, but fall short of 120,000, so the second pass shows nothing.
  it.each([
    ['0, the second pass shows the other unit over the new page', 0, 1],
    ['2 minutes, the second pass finds the interval not elapsed', 120_000, 0],
  ])('with an interval of %s', async (_case, interval, unityShows) => {
    const s = chain(interval);
    const ad = s.loadAdMob();
    s.loadUnity();
    await s.navigation.navigateTo(s.navigator, s.page);
    // Only the home page is on the stack while the ad is up; the target is pushed after the
    // dismissal.
    expect(s.navigator.stack).toHaveLength(1);
    ad.dismiss();
    await until(() => s.navigator.stack.length === 2, 'the held page opens');
    expect(s.navigator.stack.map((e) => e.name)).toEqual(['/custompage_1_aa', s.page.route]);
    if (unityShows) {
      await until(() => s.unity.shows.length > 0, 'the second pass shows the other unit');
      // Ends the second ad. Without it the second pass would stay held and the wait for its
      // navigation event would never finish.
      s.unity.lastShow.onComplete();
    }
    // The push's own pass has ended: whatever it was going to show, it has shown, and pushed nothing.
    await until(() => s.passesEnded.length === 2, 'the second guard pass ends');
    expect(s.unity.shows).toHaveLength(unityShows);
    // Releasing the second pass must not push the page again, since it is already open.
    expect(s.navigator.stack).toHaveLength(2);
  });
});

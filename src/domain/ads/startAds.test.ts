/*
 * Checks the ad start-up from end to end against fake SDKs, a fake clock and a fake HTTP client.
 * setUp builds the services and wraps chosen fake methods so that their calls land in one shared
 * list, which lets a test assert order across SDKs. The cases cover the full sequence, the
 * conditions that skip steps, the AdMob time limit, the link to the collector, and failures that
 * must not block navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterstitialManager } from '#/domain/ads/InterstitialManager';
import { ADMOB_TIMEOUT_LINE } from '#/domain/ads/networkStartup';
import { ADS_EXCEPTION_HINT, startAds } from '#/domain/ads/startAds';
import type { AppConfig, PageConfig } from '#/domain/config/types';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { PageObserver } from '#/domain/navigation/PageObserver';
import { fill } from '#test/fakes/FakeAdMob';
import { httpResponse } from '#test/fakes/FakeHttp';
import { promiseQueueDrained, until } from '#test/fakes/readiness';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';
import { fakeAdServices } from '#test/support/fakeAdServices';

const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');

/** One unit per list entry, like the generated app: AdMob, Facebook, Unity, with one Unity game. */
const fullAds: Partial<AppConfig> = {
  nativeAdUnits: [{ kind: 'adMobNative', adUnitId: 'native-1' }],
  bannerAdUnits: [
    { kind: 'adMobBanner', adUnitId: 'banner-1' },
    { kind: 'facebookBanner', placementId: 'fb-banner' },
    { kind: 'unityBanner', gameId: '1234567', placementId: 'Banner_Android' },
  ],
  interstitialAdUnits: [
    { kind: 'adMobInterstitial', adUnitId: 'inter-1' },
    { kind: 'facebookInterstitial', placementId: 'fb-inter' },
    { kind: 'unityInterstitial', gameId: '1234567', placementId: 'Interstitial_Android' },
  ],
  rewardedAdUnits: [{ kind: 'adMobRewarded', adUnitId: 'rewarded-1' }],
};

/** A collector that is switched on, for the tests that follow its traffic. */
const withCollector = (ads: Partial<AppConfig>): Partial<AppConfig> => ({
  ...ads,
  collector: { ...appConfig([]).collector, enabled: true, signingKey: 'key' },
});
const PING = 'https://collector.example/v3/ping/';
/**
 * Matches on a part of the URL, so query parameters do not matter.
 */
const requestsTo = (requests: readonly string[], path: string) => requests.filter((url) => url.includes(path));

/**
 * Builds fresh services for a test, with every ad kind configured unless the test passes its own
 * set. The trace calls have to come before startAds, or its first steps would be missing from
 * `order`.
 */
function setUp(ads: Partial<AppConfig> = fullAds) {
  const { services, fakes } = fakeAdServices(appConfig([entry(home), entry(notes)], ads));
  // What happened, in order, across the fakes.
  const order: string[] = [];
  const trace = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
    // Taken and bound before the spy replaces the method: read later, it would be the spy calling
    // itself, and unbound it would lose its `this`.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      // Recorded at the call, before the original runs, so a step that later fails or never
      // answers is still listed.
      order.push(name);
      return original(...args);
    }) as never);
  };
  trace(fakes.device, 'androidInfo');
  trace(fakes.consent, 'deleteTcString');
  trace(fakes.consent, 'requestConsentInfoUpdate');
  // AdMob and Unity both have an `initialize`, so these entries carry the SDK's name to stay apart
  // in the list.
  trace(fakes.adMob, 'initialize', 'adMob.initialize');
  trace(fakes.adMob, 'loadInterstitial', 'adMob.loadInterstitial');
  trace(fakes.adMob, 'loadRewarded', 'adMob.loadRewarded');
  trace(fakes.unityAds, 'initialize', 'unity.initialize');
  trace(fakes.unityAds, 'load', 'unity.load');
  trace(fakes.facebookAds, 'loadInterstitial', 'facebook.loadInterstitial');
  return { services, fakes, order };
}

type Fakes = ReturnType<typeof setUp>['fakes'];

/** The interstitial manager, which the start-up makes the first guard. */
function interstitialGuard(navigation: NavigationService): InterstitialManager {
  const [guard] = navigation.guards;
  if (!(guard instanceof InterstitialManager)) throw new Error('The first guard is not the interstitial manager');
  return guard;
}

describe('startAds', () => {
  it('runs consent, one AdMob start, the hand-over and the first loads in order, and makes the interstitials a guard', async () => {
    const { services, fakes, order } = setUp();
    await startAds(services);
    // No facebook.loadInterstitial appears, because that unit is left to load at a navigation.
    // unity.initialize appears twice: once for the interstitial unit, just before its load, and
    // once for the banner unit at the end.
    expect(order).toEqual([
      'androidInfo',
      'deleteTcString',
      'requestConsentInfoUpdate',
      'adMob.initialize',
      'adMob.loadInterstitial',
      'unity.initialize',
      'unity.load',
      'adMob.loadRewarded',
      'unity.initialize',
    ]);
    const { ads, navigation } = services;
    const interstitials = interstitialGuard(navigation);
    // Comparing the whole list also proves that nothing else was added as a guard.
    expect(navigation.guards).toEqual([interstitials]);
    expect(interstitials.minIntervalMs).toBe(120000);
    expect(interstitials.units.map((u) => u.kind)).toEqual([
      'adMobInterstitial',
      'facebookInterstitial',
      'unityInterstitial',
    ]);
    expect(ads.banners.units.map((u) => u.kind)).toEqual(['adMobBanner', 'facebookBanner', 'unityBanner']);
    expect(ads.natives.units.map((u) => u.kind)).toEqual(['adMobNative']);
    expect(ads.rewarded?.units.map((u) => u.kind)).toEqual(['adMobRewarded']);
    // Both starts name the same game, as the start-up makes one per Unity unit and does not merge
    // equal game ids.
    expect(fakes.unityAds.initializations.map((i) => i.options)).toEqual([
      { gameId: '1234567', testMode: false, firebaseTestLabMode: 'disableAds' },
      { gameId: '1234567', testMode: false, firebaseTestLabMode: 'disableAds' },
    ]);
    expect(fakes.consent.infoUpdates[0]?.parameters).toEqual({});
    expect(fakes.crashReporter.exceptions).toEqual([]);
  });

  // Only native, banner and interstitial units decide whether AdMob is started. The Unity
  // interstitial belongs to another network, so consent and initialize are skipped, while the
  // rewarded unit still asks for its ad.
  it('asks no consent and starts no AdMob when the only AdMob unit is a rewarded one, yet loads it', async () => {
    const { services, order } = setUp({
      rewardedAdUnits: [{ kind: 'adMobRewarded', adUnitId: 'rewarded-1' }],
      interstitialAdUnits: [{ kind: 'unityInterstitial', gameId: '1', placementId: 'video' }],
    });
    await startAds(services);
    expect(order).toEqual(['androidInfo', 'unity.initialize', 'unity.load', 'adMob.loadRewarded']);
    expect(services.navigation.guards).toEqual([interstitialGuard(services.navigation)]);
  });

  it('waits 3 seconds for an AdMob start that never answers, logs the timeout and still loads', async () => {
    const { services, fakes, order } = setUp();
    // Keeps the initialize promise open, so only the time limit can end the wait.
    fakes.adMob.initializeMode = 'pending';
    let done = false;
    void startAds(services).then(() => (done = true));
    // The consent steps come first and take a few turns. The limit's timer is set just before
    // initialize is called, so once the call is seen, the 2999 ms below count from the timer's
    // start.
    await until(() => fakes.adMob.initializeCalls === 1, 'the start-up asks AdMob to start');
    // Runs what the passing time sets going to its end, so an early limit would show here.
    await fakes.clock.advanceAsync(2999);
    expect(done).toBe(false);
    // The loads come after the wait, so none may have been requested one millisecond before the
    // limit.
    expect(fakes.adMob.interstitialLoads).toEqual([]);
    await fakes.clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(fakes.debugLog.printed).toContain(ADMOB_TIMEOUT_LINE);
    expect(order.filter((step) => step.startsWith('adMob.load'))).toEqual([
      'adMob.loadInterstitial',
      'adMob.loadRewarded',
    ]);
    // A late answer changes nothing.
    fakes.adMob.initialization.resolve({ late: 'Ready' });
    // The start-up no longer waits for this answer, so nothing signals its handling but a drained queue.
    await promiseQueueDrained();
    // The late answer would print `late::Ready`, but the wait was already settled by the timeout
    // and ignores it.
    expect(fakes.debugLog.printed.filter((line) => line.includes('late'))).toEqual([]);
  });

  // Each adapter prints a heading line and its own status line, so two adapters give four lines. A
  // failed start prints the same line as a timeout, although no time has passed.
  it.each([
    [
      'two adapters',
      { a: 'Ready', b: 'Not ready' },
      [':::Admob adapters:::', 'a::Ready', ':::Admob adapters:::', 'b::Not ready'],
    ],
    ['a failed start', new Error('no app id'), [ADMOB_TIMEOUT_LINE]],
  ])('logs the AdMob start: %s', async (_case, answer, lines) => {
    const { services, fakes } = setUp();
    if (answer instanceof Error) fakes.adMob.initializeMode = answer;
    else fakes.adMob.adapterStatus = answer;
    await startAds(services);
    // Keeps just the lines of the AdMob start: the headings begin with three colons and the status
    // lines contain two.
    expect(fakes.debugLog.printed.filter((line) => line.startsWith(':::') || line.includes('::'))).toEqual(lines);
    expect(fakes.adMob.initializeCalls).toBe(1);
  });

  // The lowest level that gets ads is 20, so 19 is the nearest value that is turned away. The
  // collector client starts before the level is read, which is why its ping is still sent.
  it('on SDK level 19 keeps only the collector client: no consent, no SDK, no guards, no loads', async () => {
    const { services, fakes, order } = setUp(withCollector(fullAds));
    fakes.device.sdkInt = 19;
    await startAds(services);
    expect(order).toEqual(['androidInfo']);
    expect(requestsTo(fakes.http.requests, '/v3/ping/')).toHaveLength(1);
    expect(services.navigation.guards).toEqual([]);
    expect(services.ads.banners.units).toEqual([]);
    expect(services.ads.natives.units).toEqual([]);
    // The rewarded manager exists by then but was given no units, so there is nothing to show.
    expect(await services.ads.showRewarded(() => undefined)).toBe(false);
  });

  // Only the interstitial list is emptied; the other ad kinds stay configured, so the missing
  // guard can come from that list alone.
  it('makes no guard of an interstitial manager without units', async () => {
    const { services } = setUp({ ...fullAds, interstitialAdUnits: [] });
    await startAds(services);
    expect(services.navigation.guards).toEqual([]);
  });

  it('hands the collector client the interstitial interval and the remote switch', async () => {
    const { services, fakes } = setUp(withCollector(fullAds));
    // Has to be set before startAds, which starts the collector client as one of its first steps.
    fakes.http.respond(PING, httpResponse(200, { isEnabled: false, interstitialDelay: 0 }));
    await startAds(services);
    const interstitials = interstitialGuard(services.navigation);
    // The answer's keys apply in order, so the interval comes after the switch.
    await vi.waitFor(() => expect(interstitials.minIntervalMs).toBe(0));
    // Gives the rewarded unit a loaded ad, so the false below comes from the remote switch and not
    // from a missing ad.
    fill(fakes.adMob.rewardedLoads[0]);
    expect(await services.ads.showRewarded(() => undefined)).toBe(false);
  });

  // Follows an impression from the fake ad through the unit and the start-up's telemetry adapter
  // to one event request that names the network.
  it('reports a rewarded impression to the collector', async () => {
    const { services, fakes } = setUp(withCollector(fullAds));
    await startAds(services);
    const ad = fill(fakes.adMob.rewardedLoads[0]);
    expect(await services.ads.showRewarded(() => undefined)).toBe(true);
    ad.impress();
    // The start-up does not hand back the promise of the report, so the test polls until the
    // request shows up.
    await vi.waitFor(() => expect(requestsTo(fakes.http.requests, '/v3/event/')).toHaveLength(1));
    expect(requestsTo(fakes.http.requests, '/v3/event/')[0]).toContain('&n=admob&');
  });

  // The two failures hit different steps: reading the device comes before consent, and
  // deleteTcString is the first consent call. In both cases no consent update is requested and
  // AdMob is never started.
  it.each([
    ['the device information', (f: Fakes) => (f.device.failAndroidInfo = new Error('no device')), 'Error: no device'],
    [
      'the consent channel',
      (f: Fakes) => (f.consent.deleteTcStringAnswer = new Error('MissingPluginException')),
      'Error: MissingPluginException',
    ],
  ])('reports a failure of %s, skips the later steps and completes', async (_case, fail, text) => {
    const { services, fakes } = setUp(withCollector(fullAds));
    fail(fakes);
    // The failure must not reach the caller, because navigations wait for this promise.
    await expect(startAds(services)).resolves.toBeUndefined();
    expect(fakes.crashReporter.exceptions.map((e) => e.hint)).toEqual([{ [ADS_EXCEPTION_HINT]: text }]);
    expect(fakes.consent.infoUpdates).toEqual([]);
    expect(fakes.adMob.initializeCalls).toBe(0);
    expect(fakes.adMob.interstitialLoads).toEqual([]);
    expect(services.navigation.guards).toEqual([]);
    // The collector client was started before the failing step and keeps running.
    expect(requestsTo(fakes.http.requests, '/v3/ping/')).toHaveLength(1);
  });

  // Goes through the real Navigator and navigation service: the failed start-up leaves no guard
  // behind, so opening the notes page puts it on the stack above home.
  it('lets the app navigate after a failed ad start-up', async () => {
    const { services, fakes } = setUp();
    fakes.consent.deleteTcStringAnswer = new Error('channel missing');
    await startAds(services);
    const routes = new Map<string, PageConfig>([
      [home.route, home],
      [notes.route, notes],
    ]);
    const navigator = new Navigator(routes, [new PageObserver(services.navigation, routes)], () => undefined);
    navigator.start(home.route);
    await services.navigation.navigateTo(navigator, notes);
    expect(navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
  });
});

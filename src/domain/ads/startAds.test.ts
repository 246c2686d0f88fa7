import { describe, expect, it, vi } from 'vitest';
import { ADMOB_TIMEOUT_LINE } from '#/domain/ads/networkStartup';
import { ADS_EXCEPTION_HINT, startAds } from '#/domain/ads/startAds';
import { fakeAdServices } from '#test/support/fakeAdServices';
import { startApp } from '#/app/startApp';
import type { AppConfig } from '#/domain/config/types';
import { settle } from '#test/fakes/FakeClock';
import { createFakePlatform } from '#test/fakes/fakePlatform';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';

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

async function setUp(ads: Partial<AppConfig> = fullAds) {
  const { services, fakes } = await fakeAdServices(appConfig([entry(home), entry(notes)], ads));
  // What happened, in order, across the fakes.
  const order: string[] = [];
  const trace = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      order.push(name);
      return original(...args);
    }) as never);
  };
  trace(fakes.device, 'androidInfo');
  trace(fakes.consent, 'deleteTcString');
  trace(fakes.consent, 'requestConsentInfoUpdate');
  trace(fakes.adMob, 'initialize', 'adMob.initialize');
  trace(fakes.adMob, 'loadInterstitial', 'adMob.loadInterstitial');
  trace(fakes.adMob, 'loadRewarded', 'adMob.loadRewarded');
  trace(fakes.unityAds, 'initialize', 'unity.initialize');
  trace(fakes.unityAds, 'load', 'unity.load');
  trace(fakes.facebookAds, 'loadInterstitial', 'facebook.loadInterstitial');
  return { services, fakes, order };
}

type Fakes = Awaited<ReturnType<typeof setUp>>['fakes'];

describe('startAds', () => {
  it('runs consent, one AdMob start, the hand-over and the first loads in order, and registers two guards', async () => {
    const { services, fakes, order } = await setUp();
    await startAds(services);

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
    const { ads } = services;
    expect(services.navigation.guards).toEqual([ads.interstitials, ads.banners]);
    expect(ads.telemetry?.interstitialManager).toBe(ads.interstitials);
    expect(ads.interstitials?.minIntervalMs).toBe(120000);
    expect(ads.interstitials?.units.map((u) => [u.kind, u.manager === ads.interstitials])).toEqual([
      ['adMobInterstitial', true],
      ['facebookInterstitial', true],
      ['unityInterstitial', true],
    ]);
    expect(ads.banners.units.map((u) => [u.kind, u.manager === ads.banners])).toEqual([
      ['adMobBanner', true],
      ['facebookBanner', true],
      ['unityBanner', true],
    ]);
    expect(ads.natives.units.map((u) => u.kind)).toEqual(['adMobNative']);
    // Native units are never handed a manager by the start-up.
    expect(ads.natives.units[0]?.manager).toBeNull();
    expect(ads.rewarded?.units.map((u) => u.manager === ads.rewarded)).toEqual([true]);
    expect(fakes.unityAds.initializations.map((i) => i.options)).toEqual([
      { gameId: '1234567', testMode: false, firebaseTestLabMode: 'disableAds' },
      { gameId: '1234567', testMode: false, firebaseTestLabMode: 'disableAds' },
    ]);
    expect(fakes.consent.infoUpdates[0]?.parameters).toEqual({});
    expect(fakes.crashReporter.exceptions).toEqual([]);
  });

  it('asks no consent and starts no AdMob when the only AdMob unit is a rewarded one, yet loads it', async () => {
    const { services, order } = await setUp({
      rewardedAdUnits: [{ kind: 'adMobRewarded', adUnitId: 'rewarded-1' }],
      interstitialAdUnits: [{ kind: 'unityInterstitial', gameId: '1', placementId: 'video' }],
    });
    await startAds(services);
    expect(order).toEqual(['androidInfo', 'unity.initialize', 'unity.load', 'adMob.loadRewarded']);
    expect(services.navigation.guards).toEqual([services.ads.interstitials]);
  });

  it('waits 3 seconds for an AdMob start that never answers, logs the timeout and still loads', async () => {
    const { services, fakes, order } = await setUp();
    fakes.adMob.initializeMode = 'pending';
    let done = false;
    void startAds(services).then(() => (done = true));
    await fakes.clock.advanceAsync(2999);
    expect(done).toBe(false);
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
    await settle();
    expect(fakes.debugLog.printed.filter((line) => line.includes('late'))).toEqual([]);
  });

  it.each([
    [
      'two adapters',
      { a: 'Ready', b: 'Not ready' },
      [':::Admob adapters:::', 'a::Ready', ':::Admob adapters:::', 'b::Not ready'],
    ],
    ['a failed start', new Error('no app id'), [ADMOB_TIMEOUT_LINE]],
  ])('logs the AdMob start: %s', async (_case, answer, lines) => {
    const { services, fakes } = await setUp();
    if (answer instanceof Error) fakes.adMob.initializeMode = answer;
    else fakes.adMob.adapterStatus = answer;
    await startAds(services);
    expect(fakes.debugLog.printed.filter((line) => line.startsWith(':::') || line.includes('::'))).toEqual(lines);
    expect(fakes.adMob.initializeCalls).toBe(1);
  });

  it('on SDK level 19 keeps only the collector client: no consent, no SDK, no guards, no loads', async () => {
    const { services, fakes, order } = await setUp();
    fakes.device.sdkInt = 19;
    await startAds(services);
    expect(order).toEqual(['androidInfo']);
    expect(services.ads.telemetry).not.toBeNull();
    expect(services.navigation.guards).toEqual([]);
    expect(services.ads.banners.units).toEqual([]);
    expect(await services.ads.showRewarded(() => undefined)).toBe(false);
  });

  it('makes no guard of a manager without units', async () => {
    const { services } = await setUp({ ...fullAds, interstitialAdUnits: [] });
    await startAds(services);
    expect(services.navigation.guards).toEqual([services.ads.banners]);
    const other = await setUp({ ...fullAds, bannerAdUnits: [] });
    await startAds(other.services);
    expect(other.services.navigation.guards).toEqual([other.services.ads.interstitials]);
  });

  it.each([
    ['the device information', (f: Fakes) => (f.device.failAndroidInfo = new Error('no device')), 'Error: no device'],
    [
      'the consent channel',
      (f: Fakes) => (f.consent.deleteTcStringAnswer = new Error('MissingPluginException')),
      'Error: MissingPluginException',
    ],
  ])('reports a failure of %s, skips the later steps and completes', async (_case, fail, text) => {
    const { services, fakes } = await setUp();
    fail(fakes);
    await expect(startAds(services)).resolves.toBeUndefined();
    expect(fakes.crashReporter.exceptions.map((e) => e.hint)).toEqual([{ [ADS_EXCEPTION_HINT]: text }]);
    expect(fakes.consent.infoUpdates).toEqual([]);
    expect(fakes.adMob.initializeCalls).toBe(0);
    expect(fakes.adMob.interstitialLoads).toEqual([]);
    expect(services.navigation.guards).toEqual([]);
    expect(services.ads.interstitials?.units).toEqual([]);
    expect(services.ads.telemetry).not.toBeNull();
  });

  it('lets the app start and navigate after a failed ad start-up', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.consent.deleteTcStringAnswer = new Error('channel missing');
    let mounted = false;
    const services = await startApp({
      platform,
      clock: fakes.clock,
      buildConfig: () => appConfig([entry(home), entry(notes)], fullAds),
      mountRootView: (s) => {
        mounted = true;
        s.navigator.start(s.config.startRoute);
      },
    });
    await settle();
    expect(mounted).toBe(true);
    expect(fakes.crashReporter.exceptions.map((e) => Object.keys(e.hint))).toEqual([[ADS_EXCEPTION_HINT]]);
    await services.navigation.navigateTo(services.navigator, notes);
    expect(services.navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
  });
});

/*
 * Checks the adapters that answer for SDKs without a plugin: a log line at creation, failures that
 * reach the callbacks only once the clock runs, and silence after a view is disposed of. A table
 * pairs each request with the text its failure callback should report, and two parameterized tests
 * run over it. The adapters of one setup share a fake clock and a log, so a scheduled failure
 * waits until the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  AdMobWithoutNativeAds,
  EVENT_NOT_RECORDED,
  UNAVAILABLE_LINES,
  UnavailableAnalytics,
  UnavailableFacebookAds,
  UnavailableUnityAds,
} from '#/platform/native/unavailable';
import type { AdViewHandle } from '#/platform/ports';
import { FakeAdMob } from '#test/fakes/FakeAdMob';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

/**
 * The failing views never touch their host, so an empty object is enough for them.
 */
const HOST = {} as HTMLElement;
const SIZE = { width: 320, height: 50 };

function setUp() {
  const clock = new FakeClock();
  const log = new FakeDeveloperLog();
  // The adapters log in their constructors, so the order of these properties is the order of the
  // lines the first test expects.
  return {
    clock,
    log,
    facebook: new UnavailableFacebookAds(log, clock),
    unity: new UnavailableUnityAds(log, clock),
    adMob: new AdMobWithoutNativeAds(new FakeAdMob(), log, clock),
    analytics: new UnavailableAnalytics(log),
  };
}

type Adapters = ReturnType<typeof setUp>;

/** Each request, and what its failure path was told. */
const REQUESTS: readonly [string, (a: Adapters, told: (what: string) => void) => AdViewHandle | void, string][] = [
  [
    'an Audience Network interstitial',
    ({ facebook }, told) =>
      void facebook.loadInterstitial('fb-1', (e) => told(`${e.name} ${String(e.values.placement_id)}`)),
    'error fb-1',
  ],
  [
    'an Audience Network banner',
    ({ facebook }, told) => facebook.showBanner(HOST, { placementId: 'fb-2', ...SIZE }, (e) => told(e.name)),
    'error',
  ],
  [
    'the Unity start',
    ({ unity }, told) =>
      unity.initialize(
        { gameId: '1', testMode: false, firebaseTestLabMode: 'disableAds' },
        () => told('done'),
        (kind) => told(kind),
      ),
    'INTERNAL_ERROR',
  ],
  [
    'a Unity video load',
    ({ unity }, told) =>
      unity.load(
        'video',
        () => told('loaded'),
        (kind) => told(kind),
      ),
    'INITIALIZE_FAILED',
  ],
  [
    'a Unity video show',
    ({ unity }, told) =>
      unity.showVideo('video', {
        // Each callback reports a word of its own, so a wrong or additional call would show up in
        // the told list.
        onStart: () => told('start'),
        onClick: () => told('click'),
        onSkipped: () => told('skipped'),
        onComplete: () => told('complete'),
        onFailed: (kind) => told(kind),
      }),
    'NOT_INITIALIZED',
  ],
  [
    'a Unity banner',
    ({ unity }, told) =>
      unity.showBanner(
        HOST,
        { placementId: 'banner', ...SIZE },
        { onLoad: () => told('load'), onClick: () => told('click'), onFailed: (kind) => told(kind) },
      ),
    'INITIALIZE_FAILED',
  ],
  [
    'an AdMob native ad',
    ({ adMob }, told) =>
      adMob.showNative(
        HOST,
        { adUnitId: 'native', factoryId: 'tavriloNativeAd', customOptions: {} },
        { onLoaded: () => told('loaded'), onFailed: (e) => told(e.message) },
      ),
    'No native ad factory "tavriloNativeAd" is registered.',
  ],
];

describe('adapters without a plugin', () => {
  it('each says once, at creation, that it is missing', () => {
    expect(setUp().log.lines).toEqual([
      UNAVAILABLE_LINES.facebook,
      UNAVAILABLE_LINES.unity,
      UNAVAILABLE_LINES.adMobNative,
      UNAVAILABLE_LINES.analytics,
    ]);
  });

  it.each(REQUESTS)('%s fails through its failure path, later, as an SDK reports it', (_, request, expected) => {
    const adapters = setUp();
    const told: string[] = [];
    request(adapters, (what) => told.push(what));
    // Still empty, because the failure waits in a timer: a caller has its handle back before its
    // callback runs.
    expect(told).toEqual([]);
    // The failures are scheduled with a delay of 0, so they are due without any time passing.
    adapters.clock.advance(0);
    expect(told).toEqual([expected]);
  });

  // Only requests that answer a handle can be withdrawn, and they are picked by how their names
  // end. A new row of that kind needs such a name to be covered here.
  it.each(REQUESTS.filter(([name]) => name.endsWith('banner') || name.endsWith('native ad')))(
    '%s removed before its failure arrives hears nothing',
    (_, request) => {
      const adapters = setUp();
      const told: string[] = [];
      const handle = request(adapters, (what) => told.push(what));
      // Disposing cancels the pending timer. If a row answered no handle, this call would be
      // skipped and the failure would still arrive, failing the test.
      handle?.dispose();
      adapters.clock.advance(0);
      expect(told).toEqual([]);
    },
  );

  it('Audience Network shows nothing; analytics records nothing; AdMob keeps its other formats', async () => {
    const { facebook, analytics } = setUp();
    // This answer comes straight from the promise, with no timer behind it, so the clock need not
    // be advanced.
    await expect(facebook.showInterstitial()).resolves.toBe(false);
    await expect(analytics.logEvent()).resolves.toBe(EVENT_NOT_RECORDED);
    const inner = new FakeAdMob();
    // No clock is passed: the wrapper uses one only to fail native requests, and this test makes
    // none.
    const wrapped = new AdMobWithoutNativeAds(inner, new FakeDeveloperLog());
    wrapped.showBanner(
      HOST,
      { adUnitId: 'banner', ...SIZE },
      { onLoaded: () => undefined, onFailed: () => undefined, onImpression: () => undefined },
    );
    // The banner request reached the wrapped binding with its unit id intact.
    expect(inner.banners.map((b) => b.request.adUnitId)).toEqual(['banner']);
  });
});

/*
 * Exercises the AdMob adapter against a fake plugin whose calls and events the tests drive by
 * hand. `create` builds the pair, `load` takes an ad through its prepare call, and `watch` records
 * what the ad reports as strings, so order and repetition can be compared. Most behaviour is run
 * for both formats from one table; rewards, where the formats differ, have their own tests at the
 * end. Because the adapter works through promises, `settle` has to run before results are checked.
 */
import { describe, expect, it } from 'vitest';
import { NativeAdMob } from '#/platform/native/NativeAdMob';
import type { AdError, FullScreenAd } from '#/platform/ports';
import { FakeAdMobPlugin } from '#test/fakes/FakeAdMobPlugin';
import { settle } from '#test/fakes/FakeClock';

/**
 * Differs from the requested unit id, so the tests can tell which of the two the adapter uses at
 * each step.
 */
const PLUGIN_TEST_ID = 'ca-app-pub-3940256099942544/plugin-test';

/**
 * Call and event names are spelled out rather than taken from the adapter, so a wrong mapping
 * there fails the tests.
 */
const FORMATS = [
  {
    format: 'interstitial',
    prepare: 'prepareInterstitial',
    show: 'showInterstitial',
    events: {
      failedToLoad: 'interstitialAdFailedToLoad',
      showed: 'interstitialAdShowed',
      failedToShow: 'interstitialAdFailedToShow',
      dismissed: 'interstitialAdDismissed',
      paid: 'interstitialAdImpression',
    },
    name: 'InterstitialAd',
  },
  {
    format: 'rewarded',
    prepare: 'prepareRewardVideoAd',
    show: 'showRewardVideoAd',
    events: {
      failedToLoad: 'onRewardedVideoAdFailedToLoad',
      showed: 'onRewardedVideoAdShowed',
      failedToShow: 'onRewardedVideoAdFailedToShow',
      dismissed: 'onRewardedVideoAdDismissed',
      paid: 'onRewardedVideoAdImpression',
    },
    name: 'RewardedAd',
  },
] as const;

type Format = (typeof FORMATS)[number];

function create(testing = true) {
  const plugin = new FakeAdMobPlugin();
  // Leaves the interstitial's show call pending, so that tests settle it themselves, as they do
  // the rewarded one.
  plugin.answerAtOnce.delete('showInterstitial');
  const adMob = new NativeAdMob({ testing, sdkLevel: async () => 36 }, plugin);
  return { plugin, adMob };
}

/** Asks for an ad of `format` and answers the load as the plugin does. */
async function load(
  { plugin, adMob }: ReturnType<typeof create>,
  f: Format,
  answer: { adUnitId: string } | { error: AdError | null; message: string },
  adUnitId = 'ca-app-pub-1/unit',
) {
  const loaded: FullScreenAd[] = [];
  const failed: AdError[] = [];
  const callbacks = { onLoaded: (ad: FullScreenAd) => loaded.push(ad), onFailed: (e: AdError) => failed.push(e) };
  // Waits for this load's own prepare call: in a test that loads two ads, the second load waits
  // for call number 2 instead of picking up the first again.
  const count = plugin.callsOf(f.prepare).length + 1;
  if (f.format === 'interstitial') adMob.loadInterstitial(adUnitId, callbacks);
  else adMob.loadRewarded(adUnitId, callbacks);
  const call = await plugin.called(f.prepare, count);
  await settle();
  if ('adUnitId' in answer) call.resolve(answer);
  else {
    // The event must come before the rejection, because the adapter looks up the failure code at
    // the moment the call is rejected.
    if (answer.error) plugin.emit(f.events.failedToLoad, answer.error);
    call.reject(answer.message);
  }
  await settle();
  return { call, loaded, failed };
}

function watch(ad: FullScreenAd) {
  const seen: string[] = [];
  ad.setCallbacks({
    // Reads the adapter name at the moment of the impression, so a paid event arriving later would
    // still be logged as 'null'.
    onImpression: () => seen.push(`impression ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: (error) => seen.push(`failedToShow ${error.code} ${error.message}`),
  });
  return seen;
}

describe('NativeAdMob', () => {
  it('initialises the SDK as the build says, answering no adapter map (the plugin has none)', async () => {
    for (const testing of [true, false]) {
      const { plugin, adMob } = create(testing);
      await expect(adMob.initialize()).resolves.toEqual({});
      expect(plugin.callsOf('initialize').map((c) => c.options)).toEqual([{ initializeForTesting: testing }]);
    }
  });

  describe.each(FORMATS)('$format ads', (f) => {
    it('load through the prepare call, marked as test requests when the build asks for test ads', async () => {
      for (const testing of [true, false]) {
        const subject = create(testing);
        const { call, loaded, failed } = await load(subject, f, { adUnitId: PLUGIN_TEST_ID });
        expect(call.options).toEqual({ adId: 'ca-app-pub-1/unit', isTesting: testing });
        expect(failed).toEqual([]);
        // The ad's text names the requested unit, not the id the plugin answered with.
        expect(loaded.map(String)).toEqual([`${f.name}(ca-app-pub-1/unit)`]);
        expect(loaded[0]?.responseInfo).toEqual({ mediationAdapterClassName: null });
        // The load's failure listener is gone once the ad is loaded; the ad's own listeners stay
        // until it is disposed of.
        expect(subject.plugin.listenerCount(f.events.failedToLoad)).toBe(0);
      }
    });

    it.each([
      ['with the code of the failure event that names its message', { code: 3, message: 'No fill.' }, 'No fill.'],
      ['with the plugin’s own code when no event told more', null, 'Internal error'],
    ])('fail %s', async (_, error, message) => {
      const subject = create();
      const { loaded, failed } = await load(subject, f, { error, message });
      expect(loaded).toEqual([]);
      // With no event to match, the code falls back to -1 and the message comes from the
      // rejection.
      expect(failed).toEqual([error ?? { code: -1, message }]);
      // A failed load creates no ad, so no listener of any kind may remain.
      expect(subject.plugin.listenerCount()).toBe(0);
    });

    it('show the ad the plugin keeps, then report its impression, its serving adapter and its dismissal once', async () => {
      const subject = create();
      const { plugin } = subject;
      const [ad] = (await load(subject, f, { adUnitId: PLUGIN_TEST_ID })).loaded;
      const seen = watch(ad!);
      ad!.show();
      const show = await plugin.called(f.show);
      // Showing uses the id the plugin answered the load with, under which it keeps the ad.
      expect(show.options).toEqual({ adId: PLUGIN_TEST_ID });
      // Sent ahead of the showed event so that the adapter name is already known when the
      // impression is reported. The adapter ignores the event unless its id matches the loaded
      // one.
      plugin.emit(f.events.paid, {
        adUnitId: PLUGIN_TEST_ID,
        networkName: 'com.google.ads.mediation.admob.AdMobAdapter',
      });
      plugin.emit(f.events.showed);
      plugin.emit(f.events.dismissed);
      // The first dismissal has ended the show, so this repeat must add nothing to the log.
      plugin.emit(f.events.dismissed);
      expect(seen).toEqual(['impression com.google.ads.mediation.admob.AdMobAdapter', 'dismissed']);
      ad!.dispose();
      await settle();
      expect(plugin.listenerCount()).toBe(0);
    });

    it('take the events of their format only while they are the ad on screen', async () => {
      const subject = create();
      const first = (await load(subject, f, { adUnitId: 'a' }, 'unit-a')).loaded[0]!;
      const second = (await load(subject, f, { adUnitId: 'b' }, 'unit-b')).loaded[0]!;
      const [seenFirst, seenSecond] = [watch(first), watch(second)];
      // The first ad is still ready and has to ignore events that carry no ad id. The impression
      // reads 'null' because no paid event was sent.
      second.show();
      subject.plugin.emit(f.events.showed);
      subject.plugin.emit(f.events.dismissed);
      expect([seenFirst, seenSecond]).toEqual([[], ['impression null', 'dismissed']]);
    });

    it.each([
      ['the failure event', 'event'],
      ['the show call failing as well', 'both'],
      ['the show call failing (nothing prepared)', 'answer'],
    ] as const)('report a failure to show once, from %s', async (_, source) => {
      const subject = create();
      const ad = (await load(subject, f, { adUnitId: PLUGIN_TEST_ID })).loaded[0]!;
      const seen = watch(ad);
      ad.show();
      const show = await subject.plugin.called(f.show);
      // In the 'both' case the event arrives first and ends the show, so its code 3 is reported
      // and the later rejection is dropped. With 'answer' alone, the rejection is reported with
      // code -1.
      if (source !== 'answer')
        subject.plugin.emit(f.events.failedToShow, { code: 3, message: 'App not in foreground.' });
      if (source !== 'event') show.reject('No ad can be shown. It was not prepared or maybe it failed to be prepared.');
      await settle();
      expect(seen).toEqual([
        source === 'answer'
          ? 'failedToShow -1 No ad can be shown. It was not prepared or maybe it failed to be prepared.'
          : 'failedToShow 3 App not in foreground.',
      ]);
    });

    it('refuse a second show, as the SDK does', async () => {
      const subject = create();
      const ad = (await load(subject, f, { adUnitId: PLUGIN_TEST_ID })).loaded[0]!;
      const seen = watch(ad);
      ad.show();
      ad.show();
      // The refusal is delivered in a microtask rather than inside show(), so it is not visible
      // until this point.
      await settle();
      expect(seen).toEqual(['failedToShow 1 The ad has already been shown.']);
      // The refused show never reaches the plugin.
      expect(subject.plugin.callsOf(f.show)).toHaveLength(1);
    });
  });

  it('grants a reward when the show call answers with it, also after the video has been closed', async () => {
    const subject = create();
    const rewarded = FORMATS[1];
    const ad = (await load(subject, rewarded, { adUnitId: PLUGIN_TEST_ID })).loaded[0]!;
    const seen = watch(ad);
    let rewards = 0;
    ad.show(() => (rewards += 1));
    const show = await subject.plugin.called('showRewardVideoAd');
    subject.plugin.emit(rewarded.events.showed);
    subject.plugin.emit(rewarded.events.dismissed);
    // Disposing removes the event listeners but leaves the pending show call alone, which is how
    // the reward can still arrive.
    ad.dispose();
    await settle();
    // Closing the video earns nothing by itself; the count rises when the show call resolves.
    expect(rewards).toBe(0);
    show.resolve({ type: 'coins', amount: 10 });
    await settle();
    expect([rewards, seen]).toEqual([1, ['impression null', 'dismissed']]);
  });

  it('grants nothing for an interstitial, whose show call answers at once', async () => {
    const subject = create();
    const ad = (await load(subject, FORMATS[0], { adUnitId: PLUGIN_TEST_ID })).loaded[0]!;
    let rewards = 0;
    ad.show(() => (rewards += 1));
    // An interstitial's call resolves without a reward, so the adapter must go by the format and
    // not by the call's success.
    (await subject.plugin.called('showInterstitial')).resolve();
    await settle();
    expect(rewards).toBe(0);
  });
});

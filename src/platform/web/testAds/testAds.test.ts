// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdError, FullScreenAd } from '#/platform/ports';
import {
  applyPreset,
  presetFromQuery,
  PREVIEW_SETTINGS,
  TEST_BUILD_SETTINGS,
  TestAds,
  type TestAdPreset,
} from '#/platform/web/testAds/TestAds';
import { WebAdMob } from '#/platform/web/WebAdMob';
import { WebConsent } from '#/platform/web/WebConsent';
import { WebFacebookAds } from '#/platform/web/WebFacebookAds';
import { WebUnityAds } from '#/platform/web/WebUnityAds';
import { FakeClock } from '#test/fakes/FakeClock';

// Overlays are drawn into the document itself; one left behind would be found first by `overlay`
// and `click` in the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Builds on the preview settings, where every slot fills after 400 ms and consent is required, and
 * lays the preset over them. Storage is a fresh map per call, so a consent answer from one test
 * cannot reach another. `api` steers the same TestAds that the networks are given.
 */
function testAds(preset: TestAdPreset = {}) {
  const clock = new FakeClock();
  const store = new Map<string, string>();
  const storage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
  };
  const ads = new TestAds(applyPreset(PREVIEW_SETTINGS, preset), clock, storage);
  return { ads, clock, store, api: ads.api() };
}

const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Finds a button by its exact text or its aria-label, the first in document order, and throws if
 * there is none.
 */
const click = (label: string) => {
  const target = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  );
  if (!target) throw new Error(`No button ${label}`);
  target.click();
};

/**
 * Loads one ad and runs the clock until it has answered, so a caller gets either the ad or the
 * error at once, with the other left null.
 */
function loadInterstitial(adMob: WebAdMob, clock: FakeClock, kind: 'interstitial' | 'rewarded' = 'interstitial') {
  let loaded: FullScreenAd | null = null;
  let failed: AdError | null = null;
  const callbacks = { onLoaded: (ad: FullScreenAd) => (loaded = ad), onFailed: (error: AdError) => (failed = error) };
  if (kind === 'interstitial') adMob.loadInterstitial('inter-1', callbacks);
  else adMob.loadRewarded('rewarded-1', callbacks);
  // The interstitial's delay serves the rewarded kind too, because the preview settings give every
  // slot the same 400 ms. It reads the constant and not the `ads` in use, so a preset with a
  // longer delay would leave both results null.
  clock.advance(PREVIEW_SETTINGS.slots['admob.interstitial'].loadDelayMs);
  // The casts are needed because TypeScript does not follow assignments made inside callbacks and
  // would still take both variables for null.
  return { loaded: loaded as FullScreenAd | null, failed: failed as AdError | null };
}

describe('test-ad settings', () => {
  it('keep full-screen ads and the consent form away in test builds unless asked for', () => {
    expect(TEST_BUILD_SETTINGS.slots['admob.interstitial'].fill).toBe('noFill');
    expect(TEST_BUILD_SETTINGS.slots['admob.banner'].fill).toBe('fill');
    expect(TEST_BUILD_SETTINGS.consent.formAvailable).toBe(false);
  });

  it('take presets from the page address and ignore what is not a setting', () => {
    const preset = presetFromQuery(
      `?testAds=${encodeURIComponent(JSON.stringify({ slots: { 'unity.interstitial': 'fill', 'admob.native': { fill: 'error', loadDelayMs: 9 }, bogus: 'fill' }, consent: { status: 'required', formAvailable: 'yes' } }))}`,
    );
    const settings = applyPreset(TEST_BUILD_SETTINGS, preset);
    // A bare string changes only the fill; the 150 ms delay and `show` come from the test-build
    // settings.
    expect(settings.slots['unity.interstitial']).toEqual({ fill: 'fill', loadDelayMs: 150, show: 'ok' });
    expect(settings.slots['admob.native']).toEqual({ fill: 'error', loadDelayMs: 9, show: 'ok' });
    // `'yes'` is not a boolean, so `formAvailable` keeps its former false while the valid `status`
    // beside it is applied.
    expect(settings.consent).toMatchObject({ status: 'required', formAvailable: false });
    expect(presetFromQuery('?testAds=%7Bnot json')).toBeNull();
  });
});

describe('WebAdMob', () => {
  it('draws a filled interstitial as a labelled overlay, reports its impression and its dismissal', async () => {
    const { ads, clock, api } = testAds();
    const adMob = new WebAdMob(ads);
    const { loaded } = loadInterstitial(adMob, clock);
    const callbacks = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    loaded?.setCallbacks(callbacks);
    loaded?.show();
    expect(overlay()?.textContent).toContain('Test Ad');
    expect(api.shown()).toEqual({ network: 'admob', format: 'interstitial', unit: 'inter-1' });
    // Moves no time, but lets work that is due now run before the impression is checked.
    clock.advance(0);
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);
    click('Close ad');
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(api.shown()).toBeNull();
  });

  it.each([
    ['noFill', 3],
    ['error', 2],
  ] as const)('answers a %s load with the SDK error code %i', async (fill, code) => {
    const { ads, clock } = testAds({ slots: { 'admob.interstitial': fill } });
    const { loaded, failed } = loadInterstitial(new WebAdMob(ads), clock);
    expect(loaded).toBeNull();
    expect(failed?.code).toBe(code);
  });

  it('fails to show when steered to, and a second show of one ad always fails', async () => {
    const { ads, clock, api } = testAds();
    const adMob = new WebAdMob(ads);
    const first = loadInterstitial(adMob, clock).loaded;
    const onFailedToShow = vi.fn();
    first?.setCallbacks({ onFailedToShow });
    // Set after the ad has loaded, so this passes only if the show setting is read at the time of
    // showing and not kept from the load.
    api.set('admob.interstitial', { show: 'fail' });
    first?.show();
    clock.advance(0);
    expect(onFailedToShow).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    first?.show();
    clock.advance(0);
    // The slot is still set to fail here, yet the answer is the "already been shown" error: a
    // failed show uses the ad up as well, and that check wins over the setting.
    expect(onFailedToShow).toHaveBeenLastCalledWith({ code: 1, message: 'The ad has already been shown.' });
  });

  it.each([
    ['closed before the reward', false],
    ['watched until the reward', true],
  ])('grants a rewarded video no reward when %s: %s', async (_case, watched) => {
    const { ads, clock, api } = testAds();
    const { loaded } = loadInterstitial(new WebAdMob(ads), clock, 'rewarded');
    const onReward = vi.fn();
    const onDismissed = vi.fn();
    loaded?.setCallbacks({ onDismissed });
    loaded?.show(onReward);
    // The reward is due after 5000 ms. Stopping at 1000 ms closes the video early; running the
    // full time earns the reward before the close.
    clock.advance(watched ? PREVIEW_SETTINGS.rewardAfterMs : 1000);
    // Closing answers true in both cases, since it reports that an ad was on screen and not
    // whether a reward was earned. The dismissal is likewise expected either way.
    expect(api.close()).toBe(true);
    expect(onReward).toHaveBeenCalledTimes(watched ? 1 : 0);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('draws a native ad only through the registered factory, styled by the request', async () => {
    const { ads, clock } = testAds();
    const adMob = new WebAdMob(ads);
    const host = document.createElement('div');
    const good = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const styles = { headlineTextStyle: { fontSize: 16, color: '#ff212121' } };
    adMob.showNative(host, { adUnitId: 'n', factoryId: 'tavriloNativeAd', customOptions: styles }, good);
    const bad = { onLoaded: vi.fn(), onFailed: vi.fn() };
    // Same ad unit and same filled slot as the good request; the factory id is the difference that
    // makes it fail.
    adMob.showNative(document.createElement('div'), { adUnitId: 'n', factoryId: 'other', customOptions: {} }, bad);
    clock.advance(1000);
    expect(good.onLoaded).toHaveBeenCalled();
    expect(host.textContent).toContain('Test Ad');
    // The colour text is alpha first: `ff` gives 255 / 255 = 1, and each `21` is hexadecimal for
    // 33.
    expect(host.querySelector<HTMLElement>('.test-ad-native__headline')?.style.color).toBe('rgba(33, 33, 33, 1)');
    expect(bad.onFailed).toHaveBeenCalled();
  });
});

describe('WebConsent', () => {
  it('shows the form once when required, and keeps the answer as obtained', async () => {
    const { ads, clock } = testAds();
    const consent = new WebConsent(ads);
    expect(await consent.getConsentStatus()).toBe('required');
    const onDismissed = vi.fn();
    consent.loadConsentForm((form) => form.show(onDismissed), vi.fn());
    clock.advance(50);
    expect(overlay()?.getAttribute('aria-label')).toBe('Test consent form');
    click('Consent');
    expect(onDismissed).toHaveBeenCalledWith(null);
    // The settings still say `required`; the stored answer takes precedence over them. Only a
    // configure call that names a status would clear it.
    expect(await consent.getConsentStatus()).toBe('obtained');
    // The app's channel removes the stored string it left behind.
    expect(await consent.deleteTcString()).toBe(true);
    // Answering the form stored the string, the first call removed it, and so a second call has
    // nothing to delete and answers false.
    expect(await consent.deleteTcString()).toBe(false);
  });

  it('can be steered to fail the update and the app channel', async () => {
    const { ads, clock } = testAds({ consent: { update: 'fail', channel: 'fail' } });
    const consent = new WebConsent(ads);
    await expect(consent.deleteTcString()).rejects.toThrow('ump_outdate');
    const onFailure = vi.fn();
    consent.requestConsentInfoUpdate({}, vi.fn(), onFailure);
    clock.advance(50);
    expect(onFailure).toHaveBeenCalled();
  });
});

describe('WebUnityAds', () => {
  // Loads and starts one video with its own set of spies. The 1000 ms outlast the 400 ms load,
  // which must finish first or the show would fail as not ready.
  function playing(clock: FakeClock, unity: WebUnityAds) {
    const callbacks = {
      onStart: vi.fn(),
      onClick: vi.fn(),
      onSkipped: vi.fn(),
      onComplete: vi.fn(),
      onFailed: vi.fn(),
    };
    unity.load('video', vi.fn(), vi.fn());
    clock.advance(1000);
    unity.showVideo('video', callbacks);
    clock.advance(0);
    return callbacks;
  }

  it('reports a skip before the end and a completion after it', async () => {
    const { ads, clock } = testAds();
    const unity = new WebUnityAds(ads);
    const skipped = playing(clock, unity);
    expect(skipped.onStart).toHaveBeenCalled();
    click('Skip video');
    expect(skipped.onSkipped).toHaveBeenCalledTimes(1);

    // Loads the same placement again before playing it, with new spies, so the earlier skip cannot
    // count here.
    const watched = playing(clock, unity);
    clock.advance(PREVIEW_SETTINGS.videoMs);
    // Comes before the close because following the ad's link leaves the overlay open, and the
    // button would be gone afterwards.
    click('Learn more');
    click('Close ad');
    expect(watched.onClick).toHaveBeenCalledTimes(1);
    expect(watched.onComplete).toHaveBeenCalledTimes(1);
    expect(watched.onSkipped).not.toHaveBeenCalled();
  });

  it('fails a show of a placement that was not loaded', async () => {
    const { ads, clock } = testAds();
    const onFailed = vi.fn();
    new WebUnityAds(ads).showVideo('video', {
      onStart: vi.fn(),
      onClick: vi.fn(),
      onSkipped: vi.fn(),
      onComplete: vi.fn(),
      onFailed,
    });
    clock.advance(0);
    expect(onFailed).toHaveBeenCalledWith('NOT_READY', 'Placement video is not ready');
  });
});

describe('WebFacebookAds', () => {
  it('sends loaded, then displayed and the impression, then dismissed', async () => {
    const { ads, clock } = testAds();
    const facebook = new WebFacebookAds(ads);
    const names: string[] = [];
    // Awaited before the clock moves, so the promise must settle without waiting for the ad; the
    // ad's arrival is told by the `loaded` event. The callback given here also receives the events
    // of the later show.
    await facebook.loadInterstitial('fb', (event) => names.push(event.name));
    clock.advance(1000);
    expect(await facebook.showInterstitial(0)).toBe(true);
    clock.advance(0);
    click('Close ad');
    expect(names).toEqual(['loaded', 'displayed', 'loggingImpression', 'dismissed']);
    // The ad was used up by the first show, so without another load there is nothing to show and
    // the answer is false.
    expect(await facebook.showInterstitial(0)).toBe(false);
  });
});

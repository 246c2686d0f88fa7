// AdMob and its consent platform in the Android shell: the production build over the simulated bridge, with
// the AdMob and Preferences plugins declared and their Android side played by the script below.
import type { Page } from '@playwright/test';
import {
  ANDROID_PLUGINS,
  expect,
  fail,
  ok,
  test,
  type AndroidBridge,
  type BridgeCall,
  type PluginDeclarations,
} from './support/androidBridge';

/**
 * The shared declarations are spread first, so an entry added here under a name they already hold
 * would replace that plugin's method list, not extend it.
 */
const ADS_PLUGINS: PluginDeclarations = {
  ...ANDROID_PLUGINS,
  AdMob: [
    'initialize',
    'requestTrackingAuthorization',
    'trackingAuthorizationStatus',
    'requestConsentInfo',
    'showPrivacyOptionsForm',
    'showConsentForm',
    'resetConsentInfo',
    'setApplicationMuted',
    'setApplicationVolume',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
    'prepareRewardVideoAd',
    'showRewardVideoAd',
    'prepareRewardInterstitialAd',
    'showRewardInterstitialAd',
    'loadAppOpen',
    'showAppOpen',
    'isAppOpenLoaded',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
};

test.use({ androidPlugins: ADS_PLUGINS });

// The build's units are Google's test units, which are also the plugin's own test ids.
const UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
};
/**
 * Used twice: playPhone seeds its preference file under this name, and the start-up test expects
 * the app's first configure call to carry it. Were the two to differ, the app would list the keys
 * of an empty file and find nothing to remove.
 */
const DEFAULT_PREFERENCES = 'com.schoolnotes.app_preferences';
/**
 * A failed load uses this twice: the whole object is the failure event's data, and its message
 * alone is the text of the refused call.
 */
const NO_FILL = { code: 3, message: 'No fill.' };

const MAIN_TITLE = 'School Notes';
const NOTES_TITLE = 'Form One Notes';
/** Its banner and interstitial are AdMob's. */
const STUDY_SKILLS = 'Study Skills: Using These Notes';
/** Its banner is Audience Network's, which has no plugin: its area stays empty. */
const BIOLOGY = 'Biology: Introduction to Biology';

/**
 * The level keeps out headings of a lower rank with the same text, so a note that repeats its
 * title further down does not count as the title bar.
 */
const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });

interface Phone {
  /** The app's default shared preferences, where the consent platform keeps its keys. */
  readonly defaultPreferences?: Readonly<Record<string, string | number>>;
  /**
   * Left out, the phone answers NOT_REQUIRED, and consentForm counts as false: the plain
   * playPhone(android) is a phone where no consent is asked for.
   */
  readonly consentStatus?: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
  readonly consentForm?: boolean;
  /**
   * Left out, it acts as noFill, because the load script compares with 'fill' alone. A test that
   * needs an ad to be ready has to say so, here and for rewarded.
   */
  readonly interstitial?: 'fill' | 'noFill';
  readonly rewarded?: 'fill' | 'noFill';
}

/**
 * Both the first request and the form's result are built here. canRequestAds is true whatever the
 * status, so even a REQUIRED phone lets ads be requested before the form has been answered.
 */
const consentInfo = (status: string, isConsentFormAvailable: boolean) => ({
  status,
  isConsentFormAvailable,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
});

/**
 * The Android side of the two plugins, as a phone with the SDKs answers: preference files by group, the
 * consent platform's answers, loads that fill or not (the failure event first, then the refused call),
 * and banners that load and count an impression once made, and confirm their removal with a 0 × 0 size.
 */
function playPhone(android: AndroidBridge, phone: Phone = {}): { files: Map<string, Map<string, unknown>> } {
  // Keyed by group, then by preference key. The map is handed back to the test, which can then
  // look at what the app's removals left behind instead of trusting the calls alone.
  const files = new Map<string, Map<string, unknown>>([
    [DEFAULT_PREFERENCES, new Map(Object.entries(phone.defaultPreferences ?? {}))],
  ]);
  // The selected group is state shared by the three Preferences answers: configure changes it, and
  // keys and remove work on whichever file was selected last. The order of the app's calls
  // therefore decides which file loses its keys.
  let group = 'CapacitorStorage';
  // A group met for the first time gets an empty file. Map.set returns the map itself, so the
  // chained get finds the file just added and the result cannot be undefined.
  const file = () => files.get(group) ?? files.set(group, new Map()).get(group)!;
  // The timer lets the plugin call return its answer before its events start, as the callers below
  // return ok() right after this. The events are awaited one at a time to keep their order, and a
  // rejected one is swallowed so the rest still go out and no unhandled rejection ends the run.
  const later = (...events: [string, Record<string, unknown>?][]) =>
    setTimeout(() => {
      void (async () => {
        for (const [name, data] of events) await android.fire('AdMob', name, data).catch(() => 0);
      })();
    }, 0);

  android.answer('Preferences.configure', (call) => {
    group = String(call.options.group ?? 'CapacitorStorage');
    return ok();
  });
  // The keys are copied when the call comes in, so a listing made after removals no longer holds
  // the removed ones.
  android.answer('Preferences.keys', () => ok({ keys: [...file().keys()] }));
  android.answer('Preferences.remove', (call) => {
    file().delete(String(call.options.key));
    return ok();
  });

  android.answer(
    'AdMob.requestConsentInfo',
    ok(consentInfo(phone.consentStatus ?? 'NOT_REQUIRED', phone.consentForm ?? false)),
  );
  // Showing the form is what moves the status to OBTAINED; no test has to play the user's choice.
  android.answer('AdMob.showConsentForm', ok(consentInfo('OBTAINED', phone.consentForm ?? false)));
  android.answer('AdMob.initialize', ok());

  // The outer call fixes the unit's outcome and its failure event, the inner one answers each
  // load. A filled load returns the requested adId as adUnitId. Otherwise the event is awaited
  // before the refusal is returned, so the app meets the two in that order: event first, rejected
  // call second.
  const load = (answer: 'fill' | 'noFill' | undefined, failedEvent: string) => async (call: BridgeCall) => {
    if (answer === 'fill') return ok({ adUnitId: call.options.adId });
    await android.fire('AdMob', failedEvent, NO_FILL);
    return fail(NO_FILL.message);
  };
  android.answer('AdMob.prepareInterstitial', load(phone.interstitial, 'interstitialAdFailedToLoad'));
  android.answer('AdMob.prepareRewardVideoAd', load(phone.rewarded, 'onRewardedVideoAdFailedToLoad'));
  // Answered at once, while the showed, dismissed and failed events are left to the tests, which
  // thereby decide how long the ad stays open. showRewardVideoAd gets no answer in this function:
  // each test that reaches it scripts its own.
  android.answer('AdMob.showInterstitial', ok());

  android.answer('AdMob.showBanner', () => {
    later(['bannerAdSizeChanged', { width: 320, height: 50 }], ['bannerAdLoaded'], ['bannerAdImpression']);
    return ok();
  });
  android.answer('AdMob.hideBanner', ok());
  android.answer('AdMob.resumeBanner', ok());
  // The 0 × 0 size comes after the call has returned, so the app hears of the removal later than
  // its own removeBanner call resolves.
  android.answer('AdMob.removeBanner', () => {
    later(['bannerAdSizeChanged', { width: 0, height: 0 }]);
    return ok();
  });
  return { files };
}

/** The plugins' calls other than event registrations, as "Plugin.method" texts. */
const adCalls = (android: AndroidBridge) =>
  android
    .calls()
    .filter((c) => (c.pluginId === 'AdMob' || c.pluginId === 'Preferences') && !c.methodName.endsWith('Listener'))
    .map((c) => `${c.pluginId}.${c.methodName}`);

/**
 * The pattern is anchored at the end, so showBanner, hideBanner, resumeBanner and removeBanner
 * pass while prepareInterstitial does not. 'AdMob.showBanner' comes out as 'showBanner', in call
 * order and with repeats kept.
 */
const bannerCalls = (android: AndroidBridge) =>
  adCalls(android)
    .filter((name) => /Banner$/.test(name))
    .map((name) => name.replace('AdMob.', ''));

/** Where the banner of the page on top should go: the bottom margin and the horizontal centre of its box. */
function bannerBox(page: Page) {
  // The function runs inside the page, so it can use nothing from the test's scope and must return
  // plain values. Covered pages are told apart by their inert attribute; with no box on the top
  // page it throws, which fails the test with a clear reason.
  return page.evaluate(() => {
    const box = document.querySelector('.nav-page:not([inert]) [data-testid="banner-area"] .ad-banner');
    if (!box) throw new Error('The page on top has no banner box');
    const rect = box.getBoundingClientRect();
    // With a window 800 high and a box ending at 780, the margin is 20. With a window 412 wide and
    // a 320 box starting at 46, the centre is 46 + 160 = 206, so offCentre is 0. The margin is
    // rounded because it is compared for equality with a whole number.
    return {
      margin: Math.round(innerHeight - rect.bottom),
      offCentre: Math.abs(rect.left + rect.width / 2 - innerWidth / 2),
    };
  });
}

/**
 * Expects the app on its first page, so android.open() has to come before it. Each title is
 * awaited before the next step, which keeps a click from landing on a page that is still being
 * replaced.
 */
async function openNotesDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
  await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
}

test.describe('start-up', () => {
  test('removes the stale consent string, asks for consent, then starts AdMob for test ads and loads its units', async ({
    android,
  }) => {
    // Two keys share the IABTCF_ prefix and the third does not. The third is there to show that
    // the app picks keys out one by one and does not clear the whole file.
    const { files } = playPhone(android, {
      defaultPreferences: {
        IABTCF_TCString: 'CPzHq4APzHq4AAKA1AENDgCsAP_AAH_AAAqIJNNd',
        IABTCF_gdprApplies: 1,
        'com.schoolnotes.app.first_launch': 'done',
      },
      consentStatus: 'REQUIRED',
      consentForm: true,
    });
    await android.open();
    await android.waitForCalls('AdMob.showConsentForm');
    // Both waits are needed: the form and the rewarded unit's load come after the seven calls
    // checked in order below, and their order relative to each other is left open.
    await android.waitForCalls('AdMob.prepareRewardVideoAd');

    const calls = adCalls(android);
    // Consent must be requested after the stale keys are gone and the group has been switched
    // back, and AdMob starts right after the request. Two removals appear because two keys
    // matched. Later calls are cut off by the slice, as their order is not fixed.
    expect(calls.slice(0, 7)).toEqual([
      'Preferences.configure',
      'Preferences.keys',
      'Preferences.remove',
      'Preferences.remove',
      'Preferences.configure',
      'AdMob.requestConsentInfo',
      'AdMob.initialize',
    ]);
    // A missing name would give -1, but the wait above has already made sure that the form was
    // shown.
    expect(calls.indexOf('AdMob.showConsentForm')).toBeGreaterThan(calls.indexOf('AdMob.requestConsentInfo'));
    // The empty object belongs to the keys call. The last entry matters for everything that uses
    // preferences afterwards: without the switch back, later calls would work on the default file.
    expect(android.calls('Preferences').map((c) => c.options)).toEqual([
      { group: DEFAULT_PREFERENCES },
      {},
      { key: 'IABTCF_TCString' },
      { key: 'IABTCF_gdprApplies' },
      { group: 'CapacitorStorage' },
    ]);
    expect([...files.get(DEFAULT_PREFERENCES)!.keys()]).toEqual(['com.schoolnotes.app.first_launch']);

    const options = (method: `${string}.${string}`) =>
      android
        .calls()
        .filter((c) => `${c.pluginId}.${c.methodName}` === method)
        .map((c) => c.options);
    // Comparing the whole list also fixes the count: each of these four methods was called exactly
    // once up to this point, even though both loads came back without an ad.
    expect(options('AdMob.requestConsentInfo')).toEqual([{}]);
    expect(options('AdMob.initialize')).toEqual([{ initializeForTesting: true }]);
    expect(options('AdMob.prepareInterstitial')).toEqual([{ adId: UNITS.interstitial, isTesting: true }]);
    expect(options('AdMob.prepareRewardVideoAd')).toEqual([{ adId: UNITS.rewarded, isTesting: true }]);
    expect(android.unscripted).toEqual([]);
  });

  test('consent already obtained: the form is not shown', async ({ android, page }) => {
    playPhone(android, { consentStatus: 'OBTAINED', consentForm: true });
    await android.open();
    await android.waitForCalls('AdMob.requestConsentInfo');
    await page.getByRole('button', { name: 'Next' }).click();
    // A banner request shows that start-up got past the consent step. Without this wait, the
    // absence of the form below could just mean that the app had not come that far.
    await android.waitForCalls('AdMob.showBanner');
    expect(android.callNames('AdMob')).not.toContain('AdMob.showConsentForm');
  });

  test('where the Preferences plugin does not answer, the ad start-up stops before consent and AdMob', async ({
    android,
    page,
  }) => {
    playPhone(android);
    // Scripted after playPhone, which answers the same method: in the other order the phone's
    // working answer would take its place.
    android.answer(
      'Preferences.configure',
      fail('"Preferences" plugin is not implemented on android', 'UNIMPLEMENTED'),
    );
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    // The list has to be exactly this one call: no keys were read, no consent was requested and
    // AdMob was not initialised, while the title above shows that the app itself went on.
    expect(adCalls(android)).toEqual(['Preferences.configure']);
  });

  // Each address claims the opposite of what the device reports: level 19 comes with sdkInt=34 and
  // must skip the networks, level 36 comes with sdkInt=19 and must start them. An app that read
  // the address would fail both cases.
  for (const [sdkInt, query, starts] of [
    [19, 'sdkInt=34', false],
    [36, 'sdkInt=19', true],
  ] as const) {
    test(`SDK level ${sdkInt} from Android ${starts ? 'starts' : 'skips'} the ad networks, whatever the address says`, async ({
      android,
    }) => {
      playPhone(android);
      android.answer(
        'Device.getInfo',
        ok({ androidSDKVersion: sdkInt, platform: 'android', operatingSystem: 'android' }),
      );
      // The first page is mounted only once the ad start-up has finished.
      await android.open(query);
      expect(android.callNames('AdMob').includes('AdMob.initialize')).toBe(starts);
      expect(android.callNames('Device')).toEqual(['Device.getLanguageTag', 'Device.getInfo']);
    });
  }
});

test.describe('interstitials', () => {
  test("the note opens only when AdMob's interstitial has been dismissed; the impression is reported", async ({
    android,
    page,
    collector,
  }) => {
    const { reports } = await collector.answer({ isEnabled: true });
    playPhone(android, { interstitial: 'fill' });
    await android.open();
    await openNotesDashboard(page);
    // The tap must come after the load has been asked for, or there would be no filled unit to
    // show and the note would have no ad to wait for.
    await android.waitForCalls('AdMob.prepareInterstitial');

    await page.getByRole('button', { name: STUDY_SKILLS }).click();
    const [show] = await android.waitForCalls('AdMob.showInterstitial');
    expect(show?.options).toEqual({ adId: UNITS.interstitial });
    // A number above zero shows that the app was already listening for the event; with no
    // listener, the checks that follow would fail for a less obvious reason.
    expect(await android.fire('AdMob', 'interstitialAdShowed')).toBeGreaterThan(0);
    await expect.poll(() => reports.map((r) => r.get('n'))).toEqual(['admob']);
    // The show call has long been answered and the impression counted, yet the dashboard is still
    // the page in view. This is what ties the opening of the note to the dismissal below.
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    await expect(titleBar(page, STUDY_SKILLS)).toHaveCount(0);

    await android.fire('AdMob', 'interstitialAdDismissed');
    await expect(titleBar(page, STUDY_SKILLS)).toBeVisible();
    // The unit loads again for the next one.
    await android.waitForCalls('AdMob.prepareInterstitial', 2);
  });

  test('an interstitial that fails to show lets the note open, and the unit loads again', async ({
    android,
    page,
    collector,
  }) => {
    await collector.answer({ isEnabled: true });
    playPhone(android, { interstitial: 'fill' });
    await android.open();
    await openNotesDashboard(page);
    await android.waitForCalls('AdMob.prepareInterstitial');
    await page.getByRole('button', { name: STUDY_SKILLS }).click();
    await android.waitForCalls('AdMob.showInterstitial');
    // Checked before the failure is fired, so that the note's opening can be put down to the event
    // and not to the tap or to the answered show call.
    await expect(titleBar(page, STUDY_SKILLS)).toHaveCount(0);
    await android.fire('AdMob', 'interstitialAdFailedToShow', {
      code: 3,
      message: 'The app is not in the foreground.',
    });
    await expect(titleBar(page, STUDY_SKILLS)).toBeVisible();
    await android.waitForCalls('AdMob.prepareInterstitial', 2);
  });
});

test.describe('banners', () => {
  test('a banner is placed over the banner area, hidden while a note covers its page and resumed on return', async ({
    android,
    page,
  }) => {
    // No outcome is given for interstitials, so none fills and the notes opened below appear
    // without an ad in between.
    playPhone(android);
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await android.waitForCalls('AdMob.showBanner');
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    // The main dashboard's banner went when the notes dashboard came on top.
    await expect.poll(() => bannerCalls(android)).toEqual(['showBanner', 'removeBanner', 'showBanner']);
    // The first showBanner was the main dashboard's; the second is the one for the page now on
    // top, and it is compared with that page's box.
    const [, shown] = await android.waitForCalls('AdMob.showBanner', 2);
    const box = await bannerBox(page);
    expect(shown?.options).toEqual({
      adId: UNITS.banner,
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: box.margin,
      isTesting: true,
    });
    // Guards the comparison above, which would also pass with 0 on both sides. The centre check is
    // needed because BOTTOM_CENTER sends no horizontal position: the box itself has to sit in the
    // middle, give or take a fraction of a pixel.
    expect(box.margin).toBeGreaterThan(0);
    expect(box.offCentre).toBeLessThan(1);

    // A note whose banner is not AdMob's covers the page: the banner hides, and comes back with its page.
    await page.getByRole('button', { name: BIOLOGY }).click();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await expect.poll(() => bannerCalls(android).at(-1)).toBe('hideBanner');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    // The first three calls were checked above, so the slice starts at the fourth. The checks
    // after the next note start at the sixth in the same way.
    await expect.poll(() => bannerCalls(android).slice(3)).toEqual(['hideBanner', 'resumeBanner']);

    // A note with an AdMob banner of its own takes the one banner; back, the dashboard asks for its own again.
    await page.getByRole('button', { name: STUDY_SKILLS }).click();
    await expect(titleBar(page, STUDY_SKILLS)).toBeVisible();
    await expect.poll(() => bannerCalls(android).slice(5)).toEqual(['removeBanner', 'showBanner']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => bannerCalls(android).slice(5))
      .toEqual(['removeBanner', 'showBanner', 'removeBanner', 'showBanner']);
    expect(android.unscripted).toEqual([]);
  });

  test('the open drawer hides the banner; closed with back, the banner is resumed', async ({ android, page }) => {
    playPhone(android);
    await android.open('variant=drawer');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    await android.waitForCalls('AdMob.showBanner');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('complementary', { name: 'Navigation menu' })).toBeVisible();
    await expect.poll(() => bannerCalls(android)).toEqual(['showBanner', 'hideBanner']);
    // With the drawer open, back has to close the drawer and not the page, and the resumed banner
    // shows that the dashboard is on top again.
    await android.pressBack();
    await expect(page.getByRole('complementary', { name: 'Navigation menu' })).toHaveCount(0);
    await expect.poll(() => bannerCalls(android)).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });
});

test.describe('rewarded videos', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
  // Bubbles with the dots class are left out, so the counts cover the user's sent messages alone.
  const userBubbles = (page: Page) => page.locator('.chat-bubble--user:not(.chat-bubble--dots)');
  const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop generating' });

  async function send(page: Page, text: string): Promise<void> {
    await field(page).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
  }

  /** Opens the chat and sends two messages, so that the third asks for a video. */
  async function chatUpToTheGate(android: AndroidBridge, page: Page): Promise<void> {
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Ask Any Question' }).click();
    // The index counts from 0, so after 'first' one bubble is expected and after 'second' two.
    // Waiting for the stop button to go makes sure that the reply has ended before the next
    // message is sent.
    for (const [index, text] of ['first', 'second'].entries()) {
      await send(page, text);
      await expect(userBubbles(page)).toHaveCount(index + 1);
      await expect(stopButton(page)).toHaveCount(0);
    }
    // The unit has to be requested before the third message asks for a video, otherwise the Watch
    // button would have nothing loaded to play.
    await android.waitForCalls('AdMob.prepareRewardVideoAd');
    await send(page, 'third, after a video');
    await page
      .getByRole('alertdialog', { name: 'Watch a Short Video to Send Message' })
      .getByRole('button', { name: 'Watch' })
      .click();
  }

  test("the reward the show call answers with sends the held message; the impression is AdMob's", async ({
    android,
    page,
    collector,
  }) => {
    const { reports } = await collector.answer({ isEnabled: true });
    playPhone(android, { rewarded: 'fill' });
    // Does nothing until the show call arrives and puts the promise's resolver in its place. The
    // test must therefore wait for that call before granting, or the reward would be lost and the
    // call left pending.
    let grant: () => void = () => undefined;
    android.answer(
      'AdMob.showRewardVideoAd',
      () => new Promise((resolve) => (grant = () => resolve(ok({ type: 'coins', amount: 1 })))),
    );
    await chatUpToTheGate(android, page);
    const [show] = await android.waitForCalls('AdMob.showRewardVideoAd');
    expect(show?.options).toEqual({ adId: UNITS.rewarded });
    await android.fire('AdMob', 'onRewardedVideoAdShowed');
    await expect.poll(() => reports.map((r) => r.get('n'))).toEqual(['admob']);
    // Still two bubbles: a video that has started, and even been counted as an impression, does
    // not release the held message.
    await expect(userBubbles(page)).toHaveCount(2);

    // The order is event, answered call, dismissal. The reward is in place by the time the video
    // closes, which is what sets this test apart from the next one.
    await android.fire('AdMob', 'onRewardedVideoAdReward', { type: 'coins', amount: 1 });
    grant();
    await android.fire('AdMob', 'onRewardedVideoAdDismissed');
    await expect(userBubbles(page)).toHaveCount(3);
    await expect(userBubbles(page).last()).toHaveText('third, after a video');
    await android.waitForCalls('AdMob.prepareRewardVideoAd', 2);
  });

  test('a video closed before its reward sends nothing, and the unit loads again', async ({
    android,
    page,
    collector,
  }) => {
    await collector.answer({ isEnabled: true });
    playPhone(android, { rewarded: 'fill' });
    // The call stays pending, so the dismissal event is the sole sign that the video has ended.
    // The app must not wait for an answer here, or the unit would not load again.
    android.answer('AdMob.showRewardVideoAd', 'never');
    await chatUpToTheGate(android, page);
    await android.waitForCalls('AdMob.showRewardVideoAd');
    await android.fire('AdMob', 'onRewardedVideoAdShowed');
    await android.fire('AdMob', 'onRewardedVideoAdDismissed');
    await android.waitForCalls('AdMob.prepareRewardVideoAd', 2);
    // The unsent text is still in the field, so the user can send it again without typing it anew.
    await expect(field(page)).toHaveValue('third, after a video');
    await expect(userBubbles(page)).toHaveCount(2);
  });
});

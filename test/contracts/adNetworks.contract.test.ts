/*
 * Holds the web, fake and native implementations of the ad and consent ports to the same
 * expectations, so that tests written against the fakes rest on behaviour the adapters share. Each
 * implementation is wrapped in a subject that sets what the network or platform will say and then
 * lets it answer the requests made so far. The order matters: set the answer, make the request,
 * let it be answered, and only then look at callbacks or getters. Every test makes its own
 * subject, so no answer carries over.
 */
import { expect, it } from 'vitest';
import { NativeAdMob } from '#/platform/native/NativeAdMob';
import { NativeConsent } from '#/platform/native/NativeConsent';
import type { AdError, AdMobSdk, ConsentPlatform, ConsentStatus, FullScreenAd } from '#/platform/ports';
import { TEST_BUILD_SETTINGS, TestAds } from '#/platform/web/testAds/TestAds';
import { WebAdMob } from '#/platform/web/WebAdMob';
import { WebConsent } from '#/platform/web/WebConsent';
import { FakeAdMob, fill, NO_FILL, type FakeLoad } from '#test/fakes/FakeAdMob';
import { FakeAdMobPlugin } from '#test/fakes/FakeAdMobPlugin';
import { FakeClock, settle } from '#test/fakes/FakeClock';
import { FakeConsent } from '#test/fakes/FakeConsent';
import { FakePreferencesPlugin } from '#test/fakes/FakePreferencesPlugin';
import { contract, type Implementation } from '#test/contracts/contract';

// The fakes leave the network's part to the test; their drivers here play it as the test networks do. The
// native adapters run against a double of their plugin, which answers as the plugin's Android side does.

type Format = 'interstitial' | 'rewarded';
type Answer = 'fill' | 'noFill';
const FORMATS: Format[] = ['interstitial', 'rewarded'];

interface AdMobSubject {
  /**
   * Native ads are left out, so a subject need not offer `showNative`.
   */
  readonly adMob: Omit<AdMobSdk, 'showNative'>;
  /** How the network will answer the next loads of `format`. */
  willAnswer(format: Format, answer: Answer): void;
  /** Lets the network answer every load asked for so far. */
  answer(): Promise<void>;
}

function webAdMob(): AdMobSubject {
  const clock = new FakeClock();
  const ads = new TestAds(TEST_BUILD_SETTINGS, clock, null);
  return {
    adMob: new WebAdMob(ads),
    willAnswer: (format, answer) => ads.configure({ slots: { [`admob.${format}`]: answer } }),
    // Moves the clock by the longest delay of all slots, so a load falls due whichever slot it
    // uses: with delays of 200 and 500, it moves 500.
    answer: async () => clock.advance(Math.max(...Object.values(ads.settings.slots).map((s) => s.loadDelayMs))),
  };
}

function fakeAdMob(): AdMobSubject {
  const adMob = new FakeAdMob();
  const answers: Record<Format, Answer> = { interstitial: 'noFill', rewarded: 'noFill' };
  // The fake's load lists are read whole on every `answer`, so this set remembers the loads
  // already dealt with; without it a second `answer` would call their callbacks again.
  const answered = new Set<FakeLoad>();
  const answerAll = (format: Format, loads: readonly FakeLoad[]) => {
    for (const load of loads.filter((l) => !answered.has(l))) {
      answered.add(load);
      if (answers[format] === 'fill') fill(load);
      else load.callbacks.onFailed(NO_FILL);
    }
  };
  return {
    adMob,
    willAnswer: (format, answer) => void (answers[format] = answer),
    answer: async () => {
      answerAll('interstitial', adMob.interstitialLoads);
      answerAll('rewarded', adMob.rewardedLoads);
    },
  };
}

const PLUGIN_LOADS = {
  interstitial: { prepare: 'prepareInterstitial', failed: 'interstitialAdFailedToLoad' },
  rewarded: { prepare: 'prepareRewardVideoAd', failed: 'onRewardedVideoAdFailedToLoad' },
} as const;

function nativeAdMob(): AdMobSubject {
  const plugin = new FakeAdMobPlugin();
  const answers: Record<Format, Answer> = { interstitial: 'noFill', rewarded: 'noFill' };
  return {
    adMob: new NativeAdMob({ testing: true, sdkLevel: async () => 36 }, plugin),
    willAnswer: (format, answer) => void (answers[format] = answer),
    answer: async () => {
      for (const format of FORMATS) {
        const { prepare, failed } = PLUGIN_LOADS[format];
        // Settled calls stay in the plugin's record, so only open ones are answered.
        for (const call of plugin.callsOf(prepare).filter((c) => !c.settled)) {
          if (answers[format] === 'fill') {
            call.resolve({ adUnitId: 'ca-app-pub-3940256099942544/1033173712' });
          } else {
            // The plugin tells of a failure twice, by event and by rejection. Only the event
            // carries the code 3 that the contract looks for; the rejection has just the text.
            plugin.emit(failed, { code: 3, message: 'No fill.' });
            call.reject('No fill.');
          }
        }
      }
      // The adapter hears of a settled call in a later microtask, so its callbacks need this turn
      // before the caller counts them.
      await settle();
    },
  };
}

const adMobs: Implementation<AdMobSubject>[] = [
  { name: 'WebAdMob', make: webAdMob },
  { name: 'FakeAdMob', make: fakeAdMob },
  { name: 'NativeAdMob', make: nativeAdMob },
];

contract('AdMobSdk', adMobs, (make) => {
  async function load(subject: AdMobSubject, format: Format, answer: Answer) {
    const loaded: FullScreenAd[] = [];
    const failed: AdError[] = [];
    subject.willAnswer(format, answer);
    // Callbacks collect into arrays rather than single variables, so an answer given twice shows
    // up as a second element.
    const callbacks = { onLoaded: (ad: FullScreenAd) => loaded.push(ad), onFailed: (e: AdError) => failed.push(e) };
    if (format === 'interstitial') subject.adMob.loadInterstitial('unit-1', callbacks);
    else subject.adMob.loadRewarded('unit-1', callbacks);
    await subject.answer();
    return { loaded, failed };
  }

  it.each(FORMATS)('answers a filled %s load once, with an ad that tells who served it', async (format) => {
    const { loaded, failed } = await load(make(), format, 'fill');
    expect(failed).toEqual([]);
    expect(loaded).toHaveLength(1);
    expect(loaded[0]?.responseInfo).toEqual({
      mediationAdapterClassName: expect.toBeOneOf([expect.any(String), null]),
    });
  });

  it.each(FORMATS)('answers an unfilled %s load once, with the SDK’s no-fill code', async (format) => {
    const { loaded, failed } = await load(make(), format, 'noFill');
    expect(loaded).toEqual([]);
    expect(failed).toEqual([expect.objectContaining({ code: 3 })]);
  });
});

interface ConsentSubject {
  readonly consent: ConsentPlatform;
  /** What the platform holds: the user's consent status and whether it has a form to show. */
  hold(status: ConsentStatus | (string & {}), formAvailable: boolean): void;
  /** Lets the platform answer the updates asked for so far. */
  answer(): Promise<void>;
}

/** A consent information update, answered; the platform's answers are read after one, as start-up does. */
async function refreshed(subject: ConsentSubject): Promise<ConsentPlatform> {
  const { consent } = subject;
  // The promise's body runs at once, so the request is already pending when `answer` is called. A
  // failed update rejects here and fails the test.
  const answered = new Promise<void>((resolve, reject) => consent.requestConsentInfoUpdate({}, resolve, reject));
  await subject.answer();
  await answered;
  return consent;
}

/** The plugin's names of the four statuses; another text passes as it is. */
const PLUGIN_STATUSES: Readonly<Record<string, string>> = {
  unknown: 'UNKNOWN',
  notRequired: 'NOT_REQUIRED',
  required: 'REQUIRED',
  obtained: 'OBTAINED',
};

const consents: Implementation<ConsentSubject>[] = [
  {
    name: 'WebConsent',
    make: () => {
      const clock = new FakeClock();
      const ads = new TestAds(TEST_BUILD_SETTINGS, clock, null);
      return {
        consent: new WebConsent(ads),
        hold: (status, formAvailable) => ads.configure({ consent: { status, formAvailable } }),
        // Relies on the update being answered within 1000 ms of the fake clock's time.
        answer: () => clock.advanceAsync(1000),
      };
    },
  },
  {
    name: 'FakeConsent',
    make: () => {
      const consent = new FakeConsent();
      return {
        consent,
        hold: (status, formAvailable) => {
          consent.status = status;
          consent.formAvailable = formAvailable;
        },
        answer: async () => {
          // `splice(0)` empties the list as it hands over the updates, so each one is answered
          // once.
          for (const update of consent.infoUpdates.splice(0)) update.onSuccess();
        },
      };
    },
  },
  {
    name: 'NativeConsent',
    make: () => {
      const plugin = new FakeAdMobPlugin();
      // What a phone with no need for consent answers.
      let held = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
      return {
        consent: new NativeConsent('com.example.notes', plugin, new FakePreferencesPlugin()),
        hold: (status, formAvailable) => {
          // 'obtained' becomes 'OBTAINED', while 'UNKNOWN_STATUS_7' has no entry and goes through
          // unchanged.
          held = { status: PLUGIN_STATUSES[status] ?? status, isConsentFormAvailable: formAvailable };
        },
        answer: async () => {
          for (const call of plugin.callsOf('requestConsentInfo').filter((c) => !c.settled)) {
            call.resolve({ ...held, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' });
          }
        },
      };
    },
  },
];

contract('ConsentPlatform', consents, (make) => {
  it('out of the box, as in browser-test builds, holds no need for consent and no form', async () => {
    // Nothing is held beforehand, so this checks the state each subject starts with.
    const consent = await refreshed(make());
    expect([await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual(['notRequired', false]);
  });

  // The last value is none of the four known statuses: an implementation has to pass it on as it
  // is, not fold it into 'unknown'.
  it.each(['unknown', 'notRequired', 'required', 'obtained', 'UNKNOWN_STATUS_7'])(
    'answers the status %s as the platform holds it',
    async (status) => {
      const subject = make();
      // A form is available here, the opposite of the starting state, so a getter that ignored the
      // held value would fail.
      subject.hold(status, true);
      const consent = await refreshed(subject);
      expect([await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual([status, true]);
    },
  );
});

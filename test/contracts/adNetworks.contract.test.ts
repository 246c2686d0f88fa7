import { expect, it } from 'vitest';
import type { AdError, AdMobSdk, ConsentPlatform, ConsentStatus, FullScreenAd } from '#/platform/ports';
import { TEST_BUILD_SETTINGS, TestAds } from '#/platform/web/testAds/TestAds';
import { WebAdMob } from '#/platform/web/WebAdMob';
import { WebConsent } from '#/platform/web/WebConsent';
import { FakeAdMob, fill, NO_FILL, type FakeLoad } from '#test/fakes/FakeAdMob';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeConsent } from '#test/fakes/FakeConsent';
import { contract, type Implementation } from '#test/contracts/contract';

// The fakes leave the network's part to the test; their drivers here play it as the test networks do.

type Format = 'interstitial' | 'rewarded';
type Answer = 'fill' | 'noFill';

interface AdMobSubject {
  readonly adMob: AdMobSdk;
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
    answer: async () => clock.advance(Math.max(...Object.values(ads.settings.slots).map((s) => s.loadDelayMs))),
  };
}

function fakeAdMob(): AdMobSubject {
  const adMob = new FakeAdMob();
  const answers: Record<Format, Answer> = { interstitial: 'noFill', rewarded: 'noFill' };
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

const adMobs: Implementation<AdMobSubject>[] = [
  { name: 'WebAdMob', make: webAdMob },
  { name: 'FakeAdMob', make: fakeAdMob },
];

const FORMATS: Format[] = ['interstitial', 'rewarded'];

contract('AdMobSdk', adMobs, (make) => {
  async function load(subject: AdMobSubject, format: Format, answer: Answer) {
    const loaded: FullScreenAd[] = [];
    const failed: AdError[] = [];
    subject.willAnswer(format, answer);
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
}

const consents: Implementation<ConsentSubject>[] = [
  {
    name: 'WebConsent',
    make: () => {
      const ads = new TestAds(TEST_BUILD_SETTINGS, new FakeClock(), null);
      return {
        consent: new WebConsent(ads),
        hold: (status, formAvailable) => ads.configure({ consent: { status, formAvailable } }),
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
      };
    },
  },
];

contract('ConsentPlatform', consents, (make) => {
  it('out of the box, as in browser-test builds, holds no need for consent and no form', async () => {
    const { consent } = make();
    expect([await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual(['notRequired', false]);
  });

  it.each(['unknown', 'notRequired', 'required', 'obtained', 'UNKNOWN_STATUS_7'])(
    'answers the status %s as the platform holds it',
    async (status) => {
      const subject = make();
      subject.hold(status, true);
      expect([await subject.consent.getConsentStatus(), await subject.consent.isConsentFormAvailable()]).toEqual([
        status,
        true,
      ]);
    },
  );
});

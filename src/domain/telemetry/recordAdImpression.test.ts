/*
 * Checks which calls an ad impression makes and in what order. The analytics callback and the
 * collector's report write to one shared list, so comparing that list checks the order between the
 * two as well as their content.
 */
import { describe, expect, it } from 'vitest';
import type { AdNetwork } from '#/domain/config/types';
import { recordAdImpression, type AdFormat } from '#/domain/telemetry/recordAdImpression';

describe('recordAdImpression', () => {
  // The banner and native rows expect no report, although `unityBanner` and `adMobNative` start
  // with known network prefixes: the format decides whether a report is made, and the prefix just
  // names the network.
  it.each<{ format: AdFormat; kind: string; calls: string[] }>([
    {
      format: 'interstitial',
      kind: 'unityInterstitial',
      calls: ['v3-imp-interstitial-ad name=unityInterstitial', 'report unity'],
    },
    {
      format: 'interstitial',
      kind: 'facebookInterstitial',
      calls: ['v3-imp-interstitial-ad name=facebookInterstitial', 'report facebook'],
    },
    {
      format: 'interstitial',
      kind: 'adMobInterstitial',
      calls: ['v3-imp-interstitial-ad name=adMobInterstitial', 'report admob'],
    },
    { format: 'rewarded', kind: 'adMobRewarded', calls: ['v3-imp-rewarded-ad name=adMobRewarded', 'report admob'] },
    { format: 'banner', kind: 'unityBanner', calls: ['v3-imp-banner-ad name=unityBanner'] },
    { format: 'native', kind: 'adMobNative', calls: ['v3-imp-native-ad name=adMobNative'] },
  ])('a $kind shown as $format: $calls', ({ format, kind, calls }) => {
    const seen: string[] = [];
    recordAdImpression(
      {
        logAnalyticsEvent: (name, parameters) => seen.push(`${name} name=${parameters.name}`),
        telemetry: {
          reportImpression: async (network: AdNetwork) => {
            seen.push(`report ${network}`);
          },
        },
      },
      format,
      kind,
    );
    expect(seen).toEqual(calls);
  });

  it('still logs the event before the collector client exists', () => {
    const seen: string[] = [];
    // `rewarded` is a reported format, so this case does reach the missing client.
    recordAdImpression({ logAnalyticsEvent: (name) => seen.push(name), telemetry: null }, 'rewarded', 'adMobRewarded');
    expect(seen).toEqual(['v3-imp-rewarded-ad']);
  });
});

/*
 * Checks the review adapter against a stub plugin that counts its requests and can be made to
 * reject, and a fake launcher that records what it is asked to open. Each test builds its own
 * adapter through one factory, because a failed request changes what that adapter answers from
 * then on.
 */
import { describe, expect, it } from 'vitest';
import { NativeStoreReview } from '#/platform/native/NativeStoreReview';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';

const DETAILS = 'https://store.example/details?id=';

function create(pluginPresent: boolean, failure: Error | null = null) {
  const launcher = new FakeUrlLauncher();
  let requests = 0;
  const review = new NativeStoreReview(launcher, DETAILS, pluginPresent, {
    requestReview: async () => {
      // Counted before the throw, so a request that fails is counted as well.
      requests += 1;
      if (failure) throw failure;
    },
  });
  return { launcher, review, requests: () => requests };
}

describe('NativeStoreReview', () => {
  it('offers the in-app review while the shell carries the plugin, and keeps offering it while it works', async () => {
    const { review, requests } = create(true);
    await expect(review.isNativeReviewAvailable()).resolves.toBe(true);
    await review.requestNativeReview();
    await expect(review.isNativeReviewAvailable()).resolves.toBe(true);
    expect(requests()).toBe(1);
    // A second adapter with the same working stub: only the flag differs, so the false comes from
    // the flag alone.
    await expect(create(false).review.isNativeReviewAvailable()).resolves.toBe(false);
  });

  it('stops offering it once a request has failed, and hands the failure on', async () => {
    const { review } = create(true, new Error('Request review task Failed'));
    await expect(review.requestNativeReview()).rejects.toThrow('Request review task Failed');
    await expect(review.isNativeReviewAvailable()).resolves.toBe(false);
  });

  it("opens the listing at the store's details address, outside the app", async () => {
    const { launcher, review } = create(true);
    await review.openStoreListing('com.example.notes');
    // The id holds only letters and dots, which encodeURIComponent leaves alone, so the expected
    // address is the plain join of both texts.
    expect(launcher.launches).toEqual([{ url: `${DETAILS}com.example.notes`, mode: 'externalApplication' }]);
  });
});

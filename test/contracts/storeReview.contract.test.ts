// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it } from 'vitest';
import { NativeStoreReview } from '#/platform/native/NativeStoreReview';
import { NativeUrlLauncher } from '#/platform/native/NativeUrlLauncher';
import type { StoreReview } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebStoreReview } from '#/platform/web/WebStoreReview';
import { WebUrlLauncher } from '#/platform/web/WebUrlLauncher';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeStoreReview } from '#test/fakes/FakeStoreReview';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly review: StoreReview;
  /** What the platform answers about its in-app review. */
  setNativeAvailable(available: boolean): void;
  nativeRequests(): number;
  /** Store ids whose listing was opened, in order. */
  listingsOpened(): string[];
}

const STORE_DETAILS = 'https://store.example/details?id=';

/** The store id as the store reads it from the address. */
const storeIdOf = (url: string) => new URL(url).searchParams.get('id') ?? '';

/** Over the real in-app review and app launcher wrappers, on a phone with Google Play. */
function android(): Subject {
  // Android resolves once Play's flow has ended, however the user left it.
  androidRuntime.answer('InAppReview.requestReview', () => ({}));
  androidRuntime.answer('AppLauncher.openUrl', () => ({ completed: true }));
  let carried = true;
  let review: StoreReview | undefined;
  return {
    // Whether the shell carries the plugin is known at start, so the adapter is made at its first use,
    // once the case has said.
    get review() {
      return (review ??= new NativeStoreReview(new NativeUrlLauncher(new FakeDeveloperLog()), STORE_DETAILS, carried));
    },
    setNativeAvailable: (available) => void (carried = available),
    nativeRequests: () => androidRuntime.callsTo('InAppReview.requestReview').length,
    // The launcher has no in-app browser: every address it opens leaves the app.
    listingsOpened: () =>
      androidRuntime
        .callsTo('AppLauncher.openUrl')
        .map(({ options }) => String(options.url))
        .filter((url) => url.startsWith(STORE_DETAILS))
        .map(storeIdOf),
  };
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebStoreReview in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return {
        review: new WebStoreReview(new WebUrlLauncher(hooks, new FakeClock()), STORE_DETAILS, hooks),
        setNativeAvailable: (available) => void (hooks.nativeReviewAvailable = available),
        nativeRequests: () => hooks.nativeReviewRequests,
        listingsOpened: () =>
          hooks.launches
            .filter((l) => l.url.startsWith(STORE_DETAILS) && l.mode === 'externalApplication')
            .map((l) => storeIdOf(l.url)),
      };
    },
  },
  { name: 'NativeStoreReview over the in-app review plugin', make: android },
  {
    name: 'FakeStoreReview',
    make: () => {
      const review = new FakeStoreReview();
      return {
        review,
        setNativeAvailable: (available) => void (review.nativeAvailable = available),
        nativeRequests: () => review.nativeRequests,
        listingsOpened: () => review.listingsOpened,
      };
    },
  },
];

contract('StoreReview', implementations, (make) => {
  it.each([true, false])('answers %s for in-app review when the platform does', async (available) => {
    const subject = make();
    subject.setNativeAvailable(available);
    expect(await subject.review.isNativeReviewAvailable()).toBe(available);
  });

  it('passes each in-app review request on once', async () => {
    const subject = make();
    subject.setNativeAvailable(true);
    await subject.review.requestNativeReview();
    await subject.review.requestNativeReview();
    expect(subject.nativeRequests()).toBe(2);
  });

  it('opens the store listing of the id given', async () => {
    const subject = make();
    await subject.review.openStoreListing('com.schoolnotes.app');
    await subject.review.openStoreListing('a&b=c');
    expect(subject.listingsOpened()).toEqual(['com.schoolnotes.app', 'a&b=c']);
  });
});

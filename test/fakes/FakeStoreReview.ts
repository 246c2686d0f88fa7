/*
 * Answers store-review calls from settable fields and records each request, so a test can steer
 * the outcome and check afterwards what was asked.
 */
import type { StoreReview } from '#/platform/ports';

export class FakeStoreReview implements StoreReview {
  nativeAvailable = false;
  nativeRequests = 0;
  readonly listingsOpened: string[] = [];
  /** When set, requestNativeReview rejects with it. */
  failNativeReview: Error | null = null;

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.nativeAvailable;
  }

  async requestNativeReview(): Promise<void> {
    // Counted before the failure check, so a rejected request still shows up here.
    this.nativeRequests += 1;
    if (this.failNativeReview) throw this.failNativeReview;
  }

  async openStoreListing(storeId: string): Promise<void> {
    this.listingsOpened.push(storeId);
  }
}

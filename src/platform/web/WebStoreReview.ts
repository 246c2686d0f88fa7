import type { StoreReview, UrlLauncher } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

/** Browsers have no in-app review; the store listing opens as a web page. */
export class WebStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    /** The store's app-details address (the one Share sends); the store id is appended. */
    private readonly storeDetailsUrl: string,
    private readonly hooks: TestHooks | null = testHooks,
  ) {}

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.hooks?.nativeReviewAvailable ?? false;
  }

  async requestNativeReview(): Promise<void> {
    if (this.hooks) this.hooks.nativeReviewRequests += 1;
  }

  async openStoreListing(storeId: string): Promise<void> {
    await this.launcher.launch(this.storeDetailsUrl + encodeURIComponent(storeId), 'externalApplication');
  }
}

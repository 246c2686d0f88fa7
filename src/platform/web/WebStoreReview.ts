import type { StoreReview, UrlLauncher } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

export const PLAY_STORE_DETAILS = 'https://play.google.com/store/apps/details?id=';

/** Browsers have no in-app review; the store listing opens as a web page. */
export class WebStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly hooks: TestHooks | null = testHooks,
  ) {}

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.hooks?.nativeReviewAvailable ?? false;
  }

  async requestNativeReview(): Promise<void> {
    if (this.hooks) this.hooks.nativeReviewRequests += 1;
  }

  async openStoreListing(storeId: string): Promise<void> {
    await this.launcher.launch(PLAY_STORE_DETAILS + encodeURIComponent(storeId), 'externalApplication');
  }
}

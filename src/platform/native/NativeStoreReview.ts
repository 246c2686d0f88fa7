import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { StoreReview, UrlLauncher } from '#/platform/ports';

/**
 * Google Play's in-app review flow, while it works on this device; the store listing opens from the
 * store's details address, which the Play Store app answers (a browser where there is none).
 *
 * The plugin cannot tell beforehand whether the flow is there: it is taken as available when the shell
 * carries the plugin, until a request has failed (no Play Store, say). From then on the app's own
 * dialog asks instead, and its RATE opens the listing.
 */
export class NativeStoreReview implements StoreReview {
  private failed = false;

  constructor(
    private readonly launcher: UrlLauncher,
    /** The store's app-details address; the store id is appended. */
    private readonly storeDetailsUrl: string,
    private readonly pluginPresent: boolean,
    private readonly review: InAppReviewPlugin = InAppReview,
  ) {}

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.pluginPresent && !this.failed;
  }

  async requestNativeReview(): Promise<void> {
    try {
      await this.review.requestReview();
    } catch (error) {
      this.failed = true;
      throw error;
    }
  }

  async openStoreListing(storeId: string): Promise<void> {
    await this.launcher.launch(this.storeDetailsUrl + encodeURIComponent(storeId), 'externalApplication');
  }
}

import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCore } from '#/platform/ports';

export const NOT_CONFIGURED =
  'Firebase Analytics is not running: Android answered no app instance id (no google-services.json in this build?)';

/**
 * The Android plugin registered by its name, without the package's web implementation: that one is the
 * only user of the Firebase web SDK, which the app then neither installs nor bundles.
 */
export const firebaseAnalyticsOnAndroid = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/**
 * On Android Firebase starts natively, before the page, from google-services.json, a file a build may
 * leave out. Without it the native SDK disables itself and hands out no app instance id, which is the
 * one thing the plugin can be asked that tells: the start then fails, as it does in a browser.
 */
export class NativeFirebase implements FirebaseCore {
  constructor(
    private readonly analytics: Pick<FirebaseAnalyticsPlugin, 'getAppInstanceId'> = firebaseAnalyticsOnAndroid,
  ) {}

  async initializeApp(): Promise<void> {
    const { appInstanceId } = await this.analytics.getAppInstanceId();
    if (!appInstanceId) throw new Error(NOT_CONFIGURED);
  }
}

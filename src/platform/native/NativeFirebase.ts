import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCore } from '#/platform/ports';

export const NOT_CONFIGURED =
  'Firebase Analytics is not running: Android answered no app instance id (no google-services.json in this build?)';

/**
 * The Android plugin registered by its name, without the package's web implementation: that one is the
 * only user of the Firebase web SDK, which the app then neither installs nor bundles.
 */
const firebaseAnalyticsOnAndroid = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/**
 * On Android Firebase starts natively, before the page, from google-services.json, a file a build may
 * leave out; without it the native SDK disables itself ("Missing google_app_id"). The plugin has no call
 * that reports that, so the app asks for the app instance id, which a running SDK hands out: an absent
 * one, or a failure, fails the start as in the browser. (Which of the two a phone answers is not
 * checked here.)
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

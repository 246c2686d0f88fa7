/*
 * Reports an SDK level and locale list that a test can change between calls, since both are read
 * afresh each time.
 */
import type { AndroidInfo, DeviceInfo } from '#/platform/ports';

export class FakeDeviceInfo implements DeviceInfo {
  sdkInt = 34;
  localeList: readonly string[] = ['en-US'];
  androidInfoCalls = 0;
  /** When set, androidInfo rejects with it. */
  failAndroidInfo: Error | null = null;

  async androidInfo(): Promise<AndroidInfo> {
    // Counts rejected calls too.
    this.androidInfoCalls += 1;
    if (this.failAndroidInfo) throw this.failAndroidInfo;
    return { sdkInt: this.sdkInt };
  }

  locales(): readonly string[] {
    return this.localeList;
  }
}

import { Device, type DevicePlugin } from '@capacitor/device';
import type { AndroidInfo, DeviceInfo } from '#/platform/ports';

export type DeviceCalls = Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;

function canonical(tag: string): string | null {
  try {
    const [locale] = Intl.getCanonicalLocales(tag);
    return locale && locale !== 'und' ? locale : null;
  } catch {
    return null;
  }
}

/**
 * The device's facts through the Device plugin. The locales are read once, before start-up asks for
 * them synchronously: first the app's locale as Android reports it (it follows a per-app language),
 * then the WebView's list.
 */
export class NativeDeviceInfo implements DeviceInfo {
  private constructor(
    private readonly device: DeviceCalls,
    private readonly localeList: readonly string[],
  ) {}

  static async load(
    device: DeviceCalls = Device,
    browser: Pick<Navigator, 'languages'> = navigator,
  ): Promise<NativeDeviceInfo> {
    const tag = await device.getLanguageTag().then(
      ({ value }) => canonical(value),
      () => null,
    );
    const listed = (browser.languages ?? []).map(canonical);
    const locales = [...new Set([tag, ...listed].filter((locale): locale is string => locale !== null))];
    return new NativeDeviceInfo(device, Object.freeze(locales));
  }

  async androidInfo(): Promise<AndroidInfo> {
    const { androidSDKVersion } = await this.device.getInfo();
    if (!Number.isInteger(androidSDKVersion)) throw new Error('The device reported no Android SDK level');
    return { sdkInt: androidSDKVersion as number };
  }

  locales(): readonly string[] {
    return this.localeList;
  }
}

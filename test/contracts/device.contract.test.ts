// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it } from 'vitest';
import { NativeDeviceInfo } from '#/platform/native/NativeDeviceInfo';
import type { DeviceInfo } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebDeviceInfo } from '#/platform/web/WebDeviceInfo';
import { FakeDeviceInfo } from '#test/fakes/FakeDeviceInfo';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  /** The adapter on a device that reports its API level and its preferred languages, most preferred first. */
  start(sdkInt: number, languages: readonly string[]): Promise<DeviceInfo>;
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebDeviceInfo in a browser-test build',
    make: () => ({
      start: async (sdkInt, languages) => {
        const hooks = createTestHooks('');
        hooks.sdkInt = sdkInt;
        return new WebDeviceInfo(hooks, () => '', { languages, language: languages[0] ?? '' });
      },
    }),
  },
  {
    name: 'NativeDeviceInfo over the Device plugin',
    make: () => ({
      start: (sdkInt, languages) => {
        androidRuntime.answer('Device.getInfo', () => ({ platform: 'android', androidSDKVersion: sdkInt }));
        // Java's default locale is the first of the list; with none it is the root locale, written "und".
        androidRuntime.answer('Device.getLanguageTag', () => ({ value: languages[0] ?? 'und' }));
        // The WebView reports the same list.
        return NativeDeviceInfo.load(undefined, { languages });
      },
    }),
  },
  {
    name: 'FakeDeviceInfo',
    make: () => ({
      start: async (sdkInt, languages) => {
        const device = new FakeDeviceInfo();
        device.sdkInt = sdkInt;
        device.localeList = languages;
        return device;
      },
    }),
  },
];

contract('DeviceInfo', implementations, (make) => {
  it.each([19, 20, 36])('answers API level %i as the device reports it', async (sdkInt) => {
    const device = await make().start(sdkInt, ['en-US']);
    expect(await device.androidInfo()).toEqual({ sdkInt });
  });

  it.each([[['ar-EG', 'en-US']], [['en-GB']], [[]]])('answers the preferred locales %j in order', async (languages) => {
    const device = await make().start(34, languages);
    expect(device.locales()).toEqual(languages);
  });
});

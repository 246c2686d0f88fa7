/*
 * Checks how the locale list is put together and how the SDK level is answered, against a
 * hand-made Device plugin. Each case loads NativeDeviceInfo with that plugin and a given browser
 * language list. The two plugin calls fail differently: a failed tag call is absorbed while
 * loading, a failed info call surfaces from `androidInfo`.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { NativeDeviceInfo, type DeviceCalls } from '#/platform/native/NativeDeviceInfo';

/**
 * An Error passed for either argument makes the matching call reject instead of answering.
 */
function device(tag: string | Error, info: Partial<PluginDeviceInfo> | Error = {}): DeviceCalls {
  return {
    getLanguageTag: async () => {
      if (tag instanceof Error) throw tag;
      return { value: tag };
    },
    getInfo: async () => {
      if (info instanceof Error) throw info;
      return info as PluginDeviceInfo;
    },
  };
}

describe('NativeDeviceInfo', () => {
  // In the first row the candidates are ar-EG, en-US, ar-EG, de; the Set keeps first occurrences,
  // which leaves ar-EG, en-US, de.
  it.each([
    ["the app's locale first, then the WebView's others", 'ar-EG', ['en-US', 'ar-EG', 'de'], ['ar-EG', 'en-US', 'de']],
    ["Java's old codes as the registry writes them", 'iw-IL', [], ['he-IL']],
    ['the root locale counts as none', 'und', ['fr-FR'], ['fr-FR']],
    ['the WebView alone when Android does not answer', new Error('unavailable'), ['fa-IR'], ['fa-IR']],
    ['nothing when neither reports one', new Error('unavailable'), [], []],
  ] as const)('locales: %s', async (_, tag, languages, expected) => {
    const info = await NativeDeviceInfo.load(device(tag), { languages });
    expect(info.locales()).toEqual(expected);
  });

  it('answers the SDK level Android reports, and fails when it reports none', async () => {
    const languages = { languages: [] };
    await expect(
      (await NativeDeviceInfo.load(device('en', { androidSDKVersion: 36 }), languages)).androidInfo(),
    ).resolves.toEqual({ sdkInt: 36 });
    await expect((await NativeDeviceInfo.load(device('en', {}), languages)).androidInfo()).rejects.toThrow(
      'no Android SDK level',
    );
    // Loading still succeeds here because `load` does not call `getInfo`; the plugin's own error
    // comes out of `androidInfo`.
    await expect(
      (await NativeDeviceInfo.load(device('en', new Error('gone')), languages)).androidInfo(),
    ).rejects.toThrow('gone');
  });
});

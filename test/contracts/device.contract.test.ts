import { expect, it } from 'vitest';
import type { DeviceInfo } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebDeviceInfo } from '#/platform/web/WebDeviceInfo';
import { FakeDeviceInfo } from '#test/fakes/FakeDeviceInfo';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly device: DeviceInfo;
  /** What the platform reports: its API level and its preferred languages, most preferred first. */
  report(sdkInt: number, languages: readonly string[]): void;
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebDeviceInfo in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      const browser: { languages: readonly string[]; language: string } = { languages: [], language: '' };
      return {
        device: new WebDeviceInfo(hooks, () => '', browser),
        report: (sdkInt, languages) => {
          hooks.sdkInt = sdkInt;
          browser.languages = languages;
          browser.language = languages[0] ?? '';
        },
      };
    },
  },
  {
    name: 'FakeDeviceInfo',
    make: () => {
      const device = new FakeDeviceInfo();
      return {
        device,
        report: (sdkInt, languages) => {
          device.sdkInt = sdkInt;
          device.localeList = languages;
        },
      };
    },
  },
];

contract('DeviceInfo', implementations, (make) => {
  it.each([19, 20, 36])('answers API level %i as the device reports it', async (sdkInt) => {
    const subject = make();
    subject.report(sdkInt, ['en-US']);
    expect(await subject.device.androidInfo()).toEqual({ sdkInt });
  });

  it.each([[['ar-EG', 'en-US']], [['en-GB']], [[]]])('answers the preferred locales %j in order', (languages) => {
    const subject = make();
    subject.report(34, languages);
    expect(subject.device.locales()).toEqual(languages);
  });
});

// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime, type NativeAnswer } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeShareSheet } from '#/platform/native/NativeShareSheet';
import type { ShareSheet } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebShareSheet } from '#/platform/web/WebShareSheet';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeShareSheet } from '#test/fakes/FakeShareSheet';
import { contract, type Implementation } from '#test/contracts/contract';

type Content = { text: string; subject: string };

interface Subject {
  readonly sheet: ShareSheet;
  /** What reached the platform's share sheet, in order. */
  shared(): Content[];
  dispose?(): void;
}

/** The Web Share API at the edge; `answer` is how the browser's sheet ends. */
function browserSheet(answer: () => Promise<void>): Subject {
  const shared: Content[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share: (data: ShareData) => {
      shared.push({ text: data.text ?? '', subject: data.title ?? '' });
      return answer();
    },
  });
  return { sheet: new WebShareSheet(null), shared: () => shared, dispose: () => vi.unstubAllGlobals() };
}

/** The real Share plugin's wrapper; `answer` is how Android's chooser ends. */
function androidSheet(answer: NativeAnswer): Subject {
  androidRuntime.answer('Share.share', answer);
  return {
    sheet: new NativeShareSheet(),
    // The subject travels as the title, which Android hands on as the mail subject.
    shared: () =>
      androidRuntime.callsTo('Share.share').map(({ options }) => ({
        text: String(options.text),
        subject: String(options.title),
      })),
  };
}

const implementations: Implementation<Subject>[] = [
  { name: 'WebShareSheet in a browser', make: () => browserSheet(async () => undefined) },
  {
    name: 'WebShareSheet in a browser whose user closes the sheet',
    make: () => browserSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))),
  },
  {
    name: 'WebShareSheet in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return {
        sheet: new WebShareSheet(hooks, new FakeClock()),
        shared: () => hooks.shares.map(({ text, subject }) => ({ text, subject })),
      };
    },
  },
  {
    name: 'NativeShareSheet over the Share plugin',
    make: () => androidSheet(() => ({ activityType: 'com.google.android.gm' })),
  },
  {
    name: 'NativeShareSheet on a device whose user closes the chooser',
    // Android's rejection when the chooser comes back without an app picked.
    make: () =>
      androidSheet(() => {
        throw new Error('Share canceled');
      }),
  },
  {
    name: 'FakeShareSheet',
    make: () => {
      const sheet = new FakeShareSheet();
      return { sheet, shared: () => sheet.shares };
    },
  },
];

contract('ShareSheet', implementations, (make) => {
  it('hands each share to the sheet with its text and subject, and resolves however the sheet ends', async () => {
    const { sheet, shared } = make();
    const first = { text: 'https://play.google.com/store/apps/details?id=x', subject: 'Check out X!' };
    const second = { text: 'ü ✓', subject: '' };
    await expect(sheet.share(first)).resolves.toBeUndefined();
    await expect(sheet.share(second)).resolves.toBeUndefined();
    expect(shared()).toEqual([first, second]);
  });
});

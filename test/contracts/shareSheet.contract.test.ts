// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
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

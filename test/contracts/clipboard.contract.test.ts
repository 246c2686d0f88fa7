// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeClipboard } from '#/platform/native/NativeClipboard';
import type { Clipboard } from '#/platform/ports';
import { WebClipboard } from '#/platform/web/WebClipboard';
import { FakeClipboard } from '#test/fakes/FakeClipboard';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly clipboard: Clipboard;
  /** What the platform's clipboard holds now; null when nothing was ever written. */
  held(): string | null;
  /** From now on the platform refuses every write. */
  refuse(): void;
  dispose?(): void;
}

/** The Async Clipboard API at the edge; `refuse` is how this browser turns a page down. */
function browserClipboard(refuse: (clipboard: { writeText?: (text: string) => Promise<void> }) => void): Subject {
  let held: string | null = null;
  const clipboard: { writeText?: (text: string) => Promise<void> } = {
    writeText: async (text) => {
      held = text;
    },
  };
  vi.stubGlobal('navigator', { ...navigator, clipboard });
  return {
    clipboard: new WebClipboard(),
    held: () => held,
    refuse: () => refuse(clipboard),
    dispose: () => vi.unstubAllGlobals(),
  };
}

/** The real Clipboard plugin's wrapper; Android keeps the plain text of each write. */
function androidClipboard(): Subject {
  let held: string | null = null;
  androidRuntime.answer('Clipboard.write', ({ options }) => {
    // Only text the plugin takes as plain text counts: not a URL, not an image.
    if (typeof options.string !== 'string' || 'url' in options || 'image' in options) {
      throw new Error('No data provided');
    }
    held = options.string;
  });
  return {
    clipboard: new NativeClipboard(),
    held: () => held,
    refuse: () =>
      // Android's rejection when ClipboardManager.setPrimaryClip throws.
      androidRuntime.answer('Clipboard.write', () => {
        throw new Error('Writing to the clipboard failed');
      }),
  };
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebClipboard in a browser that denies the page (no permission, no recent gesture)',
    make: () =>
      browserClipboard((clipboard) => {
        clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      }),
  },
  {
    name: 'WebClipboard on a page that has no clipboard (not a secure context)',
    make: () =>
      browserClipboard(() => {
        vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
      }),
  },
  { name: 'NativeClipboard over the Clipboard plugin', make: androidClipboard },
  {
    name: 'FakeClipboard',
    make: () => {
      const clipboard = new FakeClipboard();
      return {
        clipboard,
        held: () => clipboard.text,
        refuse: () => {
          clipboard.failWrite = new Error('refused');
        },
      };
    },
  },
];

contract('Clipboard', implementations, (make) => {
  it('puts each text on the clipboard as it is, the latest replacing the one before', async () => {
    const { clipboard, held } = make();
    await expect(clipboard.writeText('Photosynthesis')).resolves.toBeUndefined();
    expect(held()).toBe('Photosynthesis');
    const answer = '**Carbon dioxide** and water:\n  1. light\n  2. chlorophyll ü ✓ 👍';
    await clipboard.writeText(answer);
    expect(held()).toBe(answer);
  });

  it('rejects with an error when the platform refuses, and the clipboard keeps what it held', async () => {
    const { clipboard, held, refuse } = make();
    await clipboard.writeText('kept');
    refuse();
    const failure = await clipboard.writeText('lost').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
    expect(held()).toBe('kept');
  });
});

// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeFileExport } from '#/platform/native/NativeFileExport';
import type { ExportedFile, FileExport, FileExportOutcome } from '#/platform/ports';
import { WebFileExport } from '#/platform/web/WebFileExport';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeFileExport } from '#test/fakes/FakeFileExport';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly files: FileExport;
  /** How this platform ends an offer it takes. */
  readonly outcome: FileExportOutcome;
  /** The files the platform took (downloaded, or handed to the chooser), as the user gets them. */
  taken(): Promise<ExportedFile[]>;
  /** From now on the platform cannot take a file. */
  refuse(): void;
  dispose?(): void;
}

/** A download in the browser: the blob behind each clicked download link, under the link's name. */
function browserDownloads(): Subject {
  const blobs = new Map<string, Blob>();
  const clicked: { name: string; href: string }[] = [];
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:http://127.0.0.1/${++n}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
  const onClick = (event: MouseEvent): void => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    clicked.push({ name: link.download, href: link.href });
  };
  document.addEventListener('click', onClick);
  const clock = new FakeClock();
  return {
    files: new WebFileExport(clock),
    outcome: 'saved',
    taken: async () => {
      const files: ExportedFile[] = [];
      for (const { name, href } of clicked) {
        const blob = blobs.get(href);
        if (!blob) throw new Error(`${href} was revoked before its download started`);
        files.push({ name, type: blob.type, text: await blob.text() });
      }
      // Not kept for the life of the page once the downloads have read them.
      clock.advance(60_000);
      if (blobs.size > 0) throw new Error(`${blobs.size} blob addresses are never revoked`);
      return files;
    },
    refuse: () =>
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
        throw new DOMException('Blob URLs are blocked on this page', 'SecurityError');
      }),
    dispose: () => {
      document.removeEventListener('click', onClick);
      vi.restoreAllMocks();
    },
  };
}

const CACHE = 'file:///data/user/0/com.schoolnotes.app/cache/';

/**
 * The real Filesystem and Share plugins' wrappers: Android writes into the app's cache, and its chooser
 * takes only file addresses (which the FileProvider serves); `closeChooser` makes the user close it.
 */
function androidShare(closeChooser = false): Subject {
  const written = new Map<string, string>();
  androidRuntime.answer('Filesystem.writeFile', ({ options }) => {
    if (options.directory !== 'CACHE' || options.encoding !== 'utf8') throw new Error('Unexpected write');
    const uri = `${CACHE}${String(options.path)}`;
    written.set(uri, String(options.data));
    return { uri };
  });
  androidRuntime.answer('Share.share', ({ options }) => {
    const files = options.files as string[] | undefined;
    if (!files?.every((file) => file.startsWith('file://'))) throw new Error('only file urls are supported');
    if (closeChooser) throw new Error('Share canceled');
    return { activityType: 'com.google.android.apps.docs' };
  });
  return {
    files: new NativeFileExport(),
    outcome: closeChooser ? 'cancelled' : 'shared',
    taken: async () =>
      androidRuntime.callsTo('Share.share').flatMap(({ options }) =>
        (options.files as string[]).map((uri) => ({
          name: uri.slice(CACHE.length),
          // Android takes the type from the name's extension.
          type: uri.endsWith('.json') ? 'application/json' : '',
          text: written.get(uri) ?? '',
        })),
      ),
    refuse: () =>
      androidRuntime.answer('Filesystem.writeFile', () => {
        throw new Error('No space left on device');
      }),
  };
}

function fake(outcome: FileExportOutcome): Subject {
  const files = new FakeFileExport();
  files.outcome = outcome;
  return {
    files,
    outcome,
    taken: async () => files.offered,
    refuse: () => {
      files.failOffer = new Error('refused');
    },
  };
}

const implementations: Implementation<Subject>[] = [
  { name: 'WebFileExport as a download', make: browserDownloads },
  { name: 'NativeFileExport over the Filesystem and Share plugins', make: () => androidShare() },
  { name: 'NativeFileExport on a device whose user closes the chooser', make: () => androidShare(true) },
  { name: 'FakeFileExport', make: () => fake('saved') },
  { name: 'FakeFileExport whose user closes the chooser', make: () => fake('cancelled') },
];

const BACKUP: ExportedFile = {
  name: 'school-notes-chats-2026-12-20.json',
  type: 'application/json',
  text: '{"rooms":["{\\"text\\":\\"ü ✓ 👍\\"}"]}\n',
};

contract('FileExport', implementations, (make) => {
  it('hands each file over whole, under its name, and answers how the platform took it', async () => {
    const { files, outcome, taken } = make();
    await expect(files.offer(BACKUP)).resolves.toBe(outcome);
    const second = { ...BACKUP, name: 'school-notes-chats-2026-12-21.json', text: '' };
    await expect(files.offer(second)).resolves.toBe(outcome);
    expect(await taken()).toEqual([BACKUP, second]);
  });

  it('rejects with the reason when the platform cannot take the file', async () => {
    const { files, refuse } = make();
    refuse();
    const failure = await files.offer(BACKUP).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
  });
});

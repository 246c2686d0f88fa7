import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ExportedFile, FileExport, FileExportOutcome } from '#/platform/ports';
import { SHARE_CANCELED } from '#/platform/native/NativeShareSheet';

/** A bare name: nothing that would reach outside the cache folder. */
const BARE_NAME = /^[\w-][\w.-]*$/;

/**
 * Written into the app's cache folder (no permission needed; the shell's FileProvider serves it to the
 * receiving app), then handed to Android's share chooser, from which the user saves it to Files or Drive or
 * sends it on. The file stays in the cache for the receiving app to read after the chooser has closed;
 * Android clears the cache when it needs space.
 */
export class NativeFileExport implements FileExport {
  constructor(
    private readonly files: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
    private readonly sheet: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async offer(file: ExportedFile): Promise<FileExportOutcome> {
    if (!BARE_NAME.test(file.name) || file.name.includes('..')) throw new Error(`Not a bare file name: ${file.name}`);
    const { uri } = await this.files.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.sheet.share({ files: [uri], title: file.name, dialogTitle: file.name });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
}

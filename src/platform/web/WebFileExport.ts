import { systemClock, type Clock } from '#/lib/clock';
import type { ExportedFile, FileExport, FileExportOutcome } from '#/platform/ports';

/** Long enough for any browser to have read the blob into the download. */
const REVOKE_AFTER_MS = 30_000;

/**
 * A download, named as given. Not the Web Share API: desktop browsers mostly lack it or cannot share
 * files, and a phone's share sheet hands the file to a messenger rather than keeping it where a later
 * import can pick it up; a download lands in the downloads folder on every browser.
 */
export class WebFileExport implements FileExport {
  constructor(private readonly clock: Clock = systemClock) {}

  async offer(file: ExportedFile): Promise<FileExportOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked right after the click, some browsers would download nothing.
      this.clock.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'saved';
  }
}

import type { ExportedFile, FileExport, FileExportOutcome } from '#/platform/ports';

export class FakeFileExport implements FileExport {
  /** Every file offered, in order, taken or not. */
  readonly offered: ExportedFile[] = [];
  /** How the next offers end. */
  outcome: FileExportOutcome = 'saved';
  /** When set, offer rejects with it. */
  failOffer: Error | null = null;

  async offer(file: ExportedFile): Promise<FileExportOutcome> {
    this.offered.push({ ...file });
    if (this.failOffer) throw this.failOffer;
    return this.outcome;
  }
}

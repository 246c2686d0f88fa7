import { backupFileName, buildBackup, chatCount, parseBackup } from '#/domain/chat/chatBackup';
import type { ImportOutcome } from '#/domain/chat/ChatRoomRepository';
import type { Clock } from '#/lib/clock';
import type { DeveloperLog, FileExport } from '#/platform/ports';

/** What the user is told after an export or an import. */
export interface BackupNotice {
  readonly title: string;
  readonly message: string | null;
  /** The export or import did not happen. */
  readonly failed: boolean;
}

export interface ChatBackupDeps {
  readonly app: { readonly appName: string; readonly packageName: string };
  readonly clock: Clock;
  readonly files: FileExport;
  /** The texts under the rooms key exactly as stored. */
  readonly storedTexts: () => Promise<readonly string[]>;
  /** Merges a backup's room texts into the stored rooms; null when they could not be stored. */
  readonly importRooms: (texts: readonly string[]) => Promise<ImportOutcome | null>;
  /** Details of failures the user is told of in short. */
  readonly developerLog: Pick<DeveloperLog, 'log'>;
}

const FILE_TYPE = 'application/json';
const EXPORT_FAILED = 'Could not export the chats';
const IMPORT_REFUSED = 'Could not import this file';

const entries = (n: number): string =>
  n === 1 ? '1 entry this version cannot read was' : `${n} entries this version cannot read were`;

/** The chat page's "Export chats" and "Import chats": the file, the platform's hand-over, and what to tell. */
export class ChatBackupTransfer {
  constructor(private readonly deps: ChatBackupDeps) {}

  /** Hands every stored room to the platform as one file; null when the user closed the chooser. */
  async exportChats(): Promise<BackupNotice | null> {
    const { app, clock, files, developerLog } = this.deps;
    let rooms: readonly string[];
    try {
      rooms = await this.deps.storedTexts();
    } catch (error) {
      developerLog.log(`Export: the stored chats could not be read: ${String(error)}`);
      return { title: EXPORT_FAILED, message: 'The chats on this device could not be read.', failed: true };
    }
    if (rooms.length === 0) {
      return { title: 'Nothing to export', message: 'There are no chats on this device yet.', failed: false };
    }
    const now = clock.now();
    const name = backupFileName(app.appName, new Date(now));
    const text = buildBackup({ app: app.packageName, exportedAt: new Date(now).toISOString() }, rooms);
    let outcome;
    try {
      outcome = await files.offer({ name, type: FILE_TYPE, text });
    } catch (error) {
      developerLog.log(`Export: the platform did not take ${name}: ${String(error)}`);
      return { title: EXPORT_FAILED, message: 'The file could not be saved.', failed: true };
    }
    if (outcome === 'cancelled') return null;
    const title = `Exported ${chatCount(rooms.length)}`;
    return { title, message: outcome === 'saved' ? `Saved as ${name}.` : null, failed: false };
  }

  /**
   * Reads a picked file and merges its rooms into the stored ones. A file of another app or format, or one
   * that is not a backup, is refused before anything is stored.
   */
  async importChats(read: () => Promise<string>): Promise<BackupNotice> {
    let text: string;
    try {
      text = await read();
    } catch (error) {
      this.deps.developerLog.log(`Import: the file could not be read: ${String(error)}`);
      return { title: IMPORT_REFUSED, message: 'The file could not be read.', failed: true };
    }
    const parsed = parseBackup(text, this.deps.app.packageName);
    if (!parsed.ok) return { title: IMPORT_REFUSED, message: parsed.reason, failed: true };
    const outcome = await this.deps.importRooms(parsed.rooms);
    if (!outcome) {
      return {
        title: 'Could not import the chats',
        message: 'They could not be stored on this device, so nothing was changed.',
        failed: true,
      };
    }
    const { taken, upToDate, keptUnread } = outcome;
    const lines: string[] = [];
    if (taken === 0 && upToDate === 0 && keptUnread === 0) lines.push('The file holds no chats.');
    if (upToDate > 0) {
      const one = upToDate === 1;
      lines.push(
        `${chatCount(upToDate)} on this device ${one ? 'is' : 'are'} as recent or newer and ${one ? 'stays as it is' : 'stay as they are'}.`,
      );
    }
    if (keptUnread > 0) lines.push(`${entries(keptUnread)} kept as stored.`);
    return {
      title: taken === 0 ? 'Nothing new to import' : `Imported ${chatCount(taken)}`,
      message: lines.length > 0 ? lines.join(' ') : null,
      failed: false,
    };
  }
}

// The file a chat page's rooms are exported to and imported from: a small header naming the app and the
// format's version, and the stored room texts exactly as stored.

/** Names the kind of file, so that some other JSON file is told apart from a backup of another version. */
const FORMAT = 'chat-backup';
/** Raised only when the meaning of the fields changes; a reader refuses versions it does not know. */
export const BACKUP_VERSION = 1;

export interface BackupHeader {
  /** The app's package name: a backup goes back only into the app that made it. */
  readonly app: string;
  /** When it was made, as an ISO 8601 UTC text; for the reader of the file, never checked. */
  readonly exportedAt: string;
}

/** The file's text: one room text per line, so that it stays readable and diffs well. */
export function buildBackup(header: BackupHeader, rooms: readonly string[]): string {
  const file = { format: FORMAT, version: BACKUP_VERSION, app: header.app, exportedAt: header.exportedAt, rooms };
  return `${JSON.stringify(file, null, 1)}\n`;
}

export type ParsedBackup =
  { readonly ok: true; readonly rooms: readonly string[] } | { readonly ok: false; readonly reason: string };

const NOT_A_BACKUP = 'This file is not a chat backup.';
const DAMAGED = 'This chat backup is damaged: its chats are not a list of texts.';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a backup of the app `app`. Every check comes before anything is taken, so that a refused file
 * changes nothing; the reason is said to the user as it is.
 */
export function parseBackup(text: string, app: string): ParsedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, reason: NOT_A_BACKUP };
  }
  if (!isObject(file) || file['format'] !== FORMAT) return { ok: false, reason: NOT_A_BACKUP };
  const { version } = file;
  if (typeof file['app'] !== 'string') return { ok: false, reason: NOT_A_BACKUP };
  if (file['app'] !== app) return { ok: false, reason: `This chat backup is of another app (${file['app']}).` };
  if (version !== BACKUP_VERSION) {
    return {
      ok: false,
      reason:
        typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION
          ? 'This chat backup was made by a newer version of the app. Update the app to import it.'
          : 'This chat backup is of a format this app does not know.',
    };
  }
  const { rooms } = file;
  if (!Array.isArray(rooms) || !rooms.every((room) => typeof room === 'string')) return { ok: false, reason: DAMAGED };
  return { ok: true, rooms: rooms as string[] };
}

/** "school-notes-chats-2026-12-20.json": the app, what it holds, and the local date it was made. */
export function backupFileName(appName: string, localDate: Date): string {
  const slug = appName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${localDate.getFullYear()}-${pad(localDate.getMonth() + 1)}-${pad(localDate.getDate())}`;
  return `${slug === '' ? 'app' : slug}-chats-${date}.json`;
}

/** "1 chat", "3 chats". */
export const chatCount = (n: number): string => `${n} ${n === 1 ? 'chat' : 'chats'}`;

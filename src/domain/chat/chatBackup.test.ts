/*
 * Checks that a backup's text survives being built and parsed unchanged, that unsuitable files are
 * refused with the fitting reason, and that file names come out plain and dated. The refusal rows
 * start from a valid file made by file() and spoil one field, so the reason can be traced to that
 * field alone. Where a file could fail several checks, the parser's order decides: format, app,
 * version, then rooms.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_VERSION, backupFileName, buildBackup, parseBackup } from '#/domain/chat/chatBackup';

const APP = 'com.schoolnotes.app';
const ROOM = '{"id":"r1","messages":[],"updatedAt":"2024-05-10T08:00:00.000","title":"Empty","subtitle":null}';
// Stored texts exactly as they are, whatever they hold: spacing, escapes, emoji, and one that is no room.
const ROOMS = [ROOM, '{ "id" : "r2", "x":"\\u00fc ✓ 👍"}', 'not json at all', ''];

/**
 * `fields` is spread last and so overrides the valid values. Passing undefined removes a field,
 * since JSON.stringify leaves such keys out.
 */
const file = (fields: Record<string, unknown>): string =>
  JSON.stringify({ format: 'chat-backup', version: BACKUP_VERSION, app: APP, rooms: [ROOM], ...fields });

describe('chat backup file', () => {
  it('gives back the room texts it was built with, character for character, in their order', () => {
    const text = buildBackup({ app: APP, exportedAt: '2026-12-20T15:00:00.000Z' }, ROOMS);
    // Rooms travel as JSON strings inside the JSON file, so their own quotes and escapes are
    // encoded once more and come back untouched; even a text that is no JSON passes.
    expect(parseBackup(text, APP)).toEqual({ ok: true, rooms: ROOMS });
    expect(JSON.parse(text)).toMatchObject({ format: 'chat-backup', version: 1, app: APP });
    // An empty list is a valid backup, unlike a missing one.
    expect(parseBackup(buildBackup({ app: APP, exportedAt: '' }, []), APP)).toEqual({ ok: true, rooms: [] });
  });

  // The app name is compared exactly, so other capitals mean another app. Only a whole number
  // above the current version is called newer; 0, 1.5 and the text '1' are unknown formats.
  // Reasons are matched as parts, so a row may give just the telling words.
  it.each([
    ['not JSON', '{"format":"chat-backup",', 'This file is not a chat backup.'],
    ['empty', '', 'This file is not a chat backup.'],
    ['a JSON list', JSON.stringify([ROOM]), 'This file is not a chat backup.'],
    ['a JSON text', JSON.stringify('chat-backup'), 'This file is not a chat backup.'],
    ['null', 'null', 'This file is not a chat backup.'],
    ['some other JSON file', JSON.stringify({ name: 'x', version: 1 }), 'This file is not a chat backup.'],
    ['another format', file({ format: 'chat-export' }), 'This file is not a chat backup.'],
    ['no app', file({ app: undefined }), 'This file is not a chat backup.'],
    ['an app that is no text', file({ app: 7 }), 'This file is not a chat backup.'],
    ['another app', file({ app: 'com.other.app' }), 'This chat backup is of another app (com.other.app).'],
    ['the app name in other capitals', file({ app: APP.toUpperCase() }), 'This chat backup is of another app'],
    ['a newer version', file({ version: 2 }), 'made by a newer version of the app'],
    ['version 0', file({ version: 0 }), 'of a format this app does not know'],
    ['no version', file({ version: undefined }), 'of a format this app does not know'],
    ['the version as text', file({ version: '1' }), 'of a format this app does not know'],
    ['a fractional version', file({ version: 1.5 }), 'of a format this app does not know'],
    ['no rooms', file({ rooms: undefined }), 'its chats are not a list of texts'],
    ['rooms as an object', file({ rooms: { r1: ROOM } }), 'its chats are not a list of texts'],
    ['rooms as one text', file({ rooms: ROOM }), 'its chats are not a list of texts'],
    ['a room as an object', file({ rooms: [ROOM, JSON.parse(ROOM)] }), 'its chats are not a list of texts'],
    ['a room as null', file({ rooms: [null] }), 'its chats are not a list of texts'],
    ['a room as a number', file({ rooms: [ROOM, 3] }), 'its chats are not a list of texts'],
  ])('refuses %s, saying why', (_, text, reason) => {
    const parsed = parseBackup(text, APP);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? null : parsed.reason).toContain(reason);
  });

  it('takes a file with fields it does not know beside its own', () => {
    // A number as `exportedAt` is accepted too, because the parser never looks at that field.
    expect(parseBackup(file({ exportedAt: 12, note: 'from my old phone' }), APP)).toEqual({ ok: true, rooms: [ROOM] });
  });

  // In the second name NFKD splits "Ü" into "U" and a mark that is dropped, runs such as ": "
  // become one dash, and dashes at the ends are trimmed. The Arabic name leaves nothing after
  // that, so "app" stands in. Months count from 0, so 11 gives "12" and 0 is padded to "01"; 23:59
  // still belongs to the local day.
  it.each([
    ['School Notes', new Date(2026, 11, 20, 23, 59), 'school-notes-chats-2026-12-20.json'],
    ['  Über Notes: 2nd/3rd year!  ', new Date(2026, 0, 5, 0, 0), 'uber-notes-2nd-3rd-year-chats-2026-01-05.json'],
    ['علوم', new Date(2026, 5, 1, 12), 'app-chats-2026-06-01.json'],
  ])('names the file of %j after the app and the local date', (appName, date, name) => {
    expect(backupFileName(appName, date)).toBe(name);
  });
});

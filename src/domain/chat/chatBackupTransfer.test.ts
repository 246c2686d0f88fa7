/*
 * Runs export and import through the real repository and rooms controller, with only the clock,
 * store, file access and developer log faked. device() builds one such set, and tests that move
 * chats between devices make two of them which share nothing but the file's text. Results are
 * checked in three places: the message returned to the user, the raw texts in the store, and the
 * controller's state. Most tests load the rooms first, because an import is refused until the
 * stored list has been read.
 */
import { describe, expect, it } from 'vitest';
import { buildBackup } from '#/domain/chat/chatBackup';
import { ChatBackupTransfer } from '#/domain/chat/chatBackupTransfer';
import { USER } from '#/domain/chat/chatModel';
import { ChatRoomRepository } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { FakeClock, settle } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeFileExport } from '#test/fakes/FakeFileExport';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';

const ROUTE = '/chatgpt_1_aa';
/**
 * Tests seed and peek under this key directly, so it has to match the one the repository uses for
 * ROUTE.
 */
const KEY = `${ROUTE}_gpt_rooms`;
const APP = { appName: 'School Notes', packageName: 'com.schoolnotes.app' };

/** A stored room as another version of the app may have written it: spacing and escapes of its own. */
const room = (id: string, updatedAt: string, title = id): string =>
  `{"id":"${id}", "messages":[{"author":{"id":"user","role":"user"},"id":"${id}-m","type":"text","text":"${title} \\u00fc"}],"updatedAt":"${updatedAt}","title":"${title}","subtitle":null}`;
/**
 * Valid JSON, but not a room that can be decoded. Such entries must be carried along as text and
 * not dropped.
 */
const UNREADABLE = '{"id":"broken","messages":"not a list"}';

const backup = (rooms: readonly string[], app = APP.packageName): string =>
  buildBackup({ app, exportedAt: '2026-12-20T10:00:00.000Z' }, rooms);

/**
 * `null` leaves the key unset, as on a device that never stored a chat. A `writeGapMs` above 0
 * makes saves that follow closely wait, and the fake clock decides when that wait ends.
 */
function device(seeded: readonly string[] | null, writeGapMs = 0) {
  const clock = new FakeClock(new Date(2026, 11, 20, 12).getTime());
  const store = new FakePreferencesStore();
  if (seeded) store.seed({ [KEY]: seeded });
  const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs });
  let n = 0;
  const rooms = new ChatRoomsController(repository, clock, () => `new-${++n}`);
  const files = new FakeFileExport();
  const developerLog = new FakeDeveloperLog();
  const transfer = new ChatBackupTransfer({
    app: APP,
    clock,
    files,
    storedTexts: () => repository.storedTexts(),
    importRooms: (texts) => rooms.importRooms(texts),
    developerLog,
  });
  // Looks into the store past the repository, so a save that is still waiting does not show up
  // here.
  const stored = () => store.peek(KEY) as readonly string[] | undefined;
  // importChats takes a function that reads the file, not the text, so that a failing read is
  // handled inside the import as well.
  const read = (text: string) => () => Promise.resolve(text);
  return { clock, store, repository, rooms, files, developerLog, transfer, stored, read };
}

/**
 * The change dates decide the merges: a new (10 December), b (5 December), a old (1 December), c
 * new (2 November), c old (1 November). C_SAME shares its time with C_OLD and differs in title, so
 * a tie that replaced the stored room would be noticed.
 */
const A_OLD = room('a', '2026-12-01T08:00:00.000', 'a old');
const A_NEW = room('a', '2026-12-10T08:00:00.000', 'a new');
const B = room('b', '2026-12-05T08:00:00.000');
const C_OLD = room('c', '2026-11-01T08:00:00.000', 'c old');
const C_NEW = room('c', '2026-11-02T08:00:00.000', 'c new');
const C_SAME = room('c', '2026-11-01T08:00:00.000', 'c same time');

describe('chat export', () => {
  it('offers one file of the stored texts as stored, undecodable ones too, named after the app and the day', async () => {
    const here = device([A_NEW, B, UNREADABLE]);
    await here.rooms.load();
    // The export counts stored entries, so the undecodable one is among the 3; an import counts
    // such entries apart.
    expect(await here.transfer.exportChats()).toEqual({
      title: 'Exported 3 chats',
      message: 'Saved as school-notes-chats-2026-12-20.json.',
      failed: false,
    });
    const [file] = here.files.offered;
    expect(file).toMatchObject({ name: 'school-notes-chats-2026-12-20.json', type: 'application/json' });
    expect(JSON.parse(file!.text)).toMatchObject({ app: APP.packageName, version: 1, rooms: [A_NEW, B, UNREADABLE] });
  });

  it('holds a save still waiting to be written, and works before the rooms were ever read', async () => {
    // While an answer streams, saves wait a while to be written together.
    const here = device([B], 250);
    await here.rooms.load();
    await here.rooms.saveRoom('n', [{ author: USER, id: 'm1', type: 'text', text: 'asked' }]);
    // Left unawaited because it falls inside the 250 ms gap and the clock is not advanced: the
    // export itself has to bring this save out.
    void here.rooms.saveRoom('n', [{ author: USER, id: 'm1', type: 'text', text: 'asked and answered' }]);
    await settle();
    await here.transfer.exportChats();
    const exported = (JSON.parse(here.files.offered[0]!.text) as { rooms: string[] }).rooms;
    // Equality with the store shows that the waiting save was written and not merely added to the
    // file.
    expect(exported).toEqual(here.stored());
    expect(exported[0]).toContain('asked and answered');

    // No load() here: the export reads the stored texts by itself.
    const unread = device([B]);
    expect(await unread.transfer.exportChats()).toMatchObject({ title: 'Exported 1 chat' });
  });

  it('tells how it ended: shared says no file name, a closed chooser says nothing, a refusal says so', async () => {
    const here = device([B]);
    here.files.outcome = 'shared';
    expect(await here.transfer.exportChats()).toEqual({ title: 'Exported 1 chat', message: null, failed: false });
    here.files.outcome = 'cancelled';
    expect(await here.transfer.exportChats()).toBeNull();
    // The offer now throws although the outcome is still 'cancelled', and the failure is what gets
    // told. The user sees a general sentence, while the error's own text goes to the developer
    // log.
    here.files.failOffer = new Error('No space left on device');
    expect(await here.transfer.exportChats()).toEqual({
      title: 'Could not export the chats',
      message: 'The file could not be saved.',
      failed: true,
    });
    expect(here.developerLog.lines.join('\n')).toContain('No space left on device');
    here.store.failReads = new Error('IndexedDB is gone');
    expect(await here.transfer.exportChats()).toMatchObject({ title: 'Could not export the chats' });
  });

  it('offers no file when there is nothing stored', async () => {
    const here = device(null);
    expect(await here.transfer.exportChats()).toEqual({
      title: 'Nothing to export',
      message: 'There are no chats on this device yet.',
      failed: false,
    });
    expect(here.files.offered).toEqual([]);
  });
});

describe('chat import', () => {
  it('brings an exported list back exactly as it was stored, into an emptied device', async () => {
    // Already in the order an import leaves behind, latest change first and the unreadable entry
    // last, so the stored list can be compared as a whole.
    const before = [A_NEW, B, C_OLD, UNREADABLE];
    const there = device(before);
    await there.transfer.exportChats();
    const here = device(null);
    await here.rooms.load();
    const told = await here.transfer.importChats(here.read(there.files.offered[0]!.text));
    expect(here.stored()).toEqual(before);
    expect(told).toEqual({
      title: 'Imported 3 chats',
      message: '1 entry this version cannot read was kept as stored.',
      failed: false,
    });
    // The unreadable entry stays in the store but does not appear among the rooms shown.
    expect(here.rooms.state.get().rooms.map((r) => r.title)).toEqual(['a new', 'b', 'c old']);
    // The empty conversation the page opened with gives way to the most recent chat.
    expect(here.rooms.state.get().current.title).toBe('a new');
  });

  it('merges by room id, the later change winning either way; a tie keeps the room here', async () => {
    const here = device([A_OLD, B, C_NEW]);
    await here.rooms.load();
    const told = await here.transfer.importChats(
      here.read(backup([A_NEW, C_OLD, room('d', '2026-12-15T08:00:00.000')])),
    );
    // a new beats a old and d is unknown here, which makes 2 imported; c old loses to c new, which
    // makes 1 that stays. b is not in the file, so it is kept without being counted. The result is
    // ordered by change date, with d of 15 December first.
    expect(here.stored()).toEqual([room('d', '2026-12-15T08:00:00.000'), A_NEW, B, C_NEW]);
    expect(told).toEqual({
      title: 'Imported 2 chats',
      message: '1 chat on this device is as recent or newer and stays as it is.',
      failed: false,
    });

    const tie = device([C_OLD]);
    await tie.rooms.load();
    expect(await tie.transfer.importChats(tie.read(backup([C_SAME])))).toMatchObject({
      title: 'Nothing new to import',
    });
    expect(tie.stored()).toEqual([C_OLD]);
  });

  // The save of a is made on 20 December by the fake clock, later than the file's 10 December. The
  // merge has to see it although the store still holds a old; judged by the store alone, the file
  // would win and the user's newest message would be lost.
  it('keeps a save of this tab still waiting to be written over an older room of the file', async () => {
    const here = device([A_OLD, B], 250);
    await here.rooms.load();
    await here.rooms.saveRoom('b', [{ author: USER, id: 'm', type: 'text', text: 'b asked' }]);
    // Only 100 of the 250 ms have passed since the save of b, so the next save has to wait.
    here.clock.advance(100);
    void here.rooms.saveRoom('a', [{ author: USER, id: 'm', type: 'text', text: 'a asked just now' }]);
    await settle();
    expect(await here.transfer.importChats(here.read(backup([A_NEW])))).toMatchObject({
      title: 'Nothing new to import',
    });
    // Lets the rest of the gap run out, then waits for the write, so that the final order can be
    // read from the store.
    await here.clock.advanceAsync(250);
    await here.repository.whenIdle();
    const titles = here.stored()!.map((text) => (JSON.parse(text) as { title: string }).title);
    expect(titles).toEqual(['a asked just now', 'b asked']);
  });

  it('takes the newest of rooms the file holds twice, and a second import of the same file changes nothing', async () => {
    const here = device([B]);
    await here.rooms.load();
    // Four entries shrink to two: the later c wins over the older, and identical unreadable texts
    // are kept once.
    const file = backup([C_OLD, C_NEW, UNREADABLE, UNREADABLE]);
    await here.transfer.importChats(here.read(file));
    const once = here.stored();
    expect(once).toEqual([B, C_NEW, UNREADABLE]);
    const writes = here.store.writes.length;
    // c new now ties with itself and is told as staying, once and not twice for the two copies in
    // the file. The unreadable text is already stored and is not mentioned.
    expect(await here.transfer.importChats(here.read(file))).toEqual({
      title: 'Nothing new to import',
      message: '1 chat on this device is as recent or newer and stays as it is.',
      failed: false,
    });
    expect(here.stored()).toEqual(once);
    // Writing the same list once more is tolerated; what counts is that the content stays equal.
    expect(here.store.writes.length - writes).toBeLessThanOrEqual(1);
  });

  it('opens the imported version of the room that is open, and a room deleted here comes back and saves', async () => {
    const here = device([A_OLD, B]);
    await here.rooms.load();
    // b is the more recent of the two and so is open after loading; the test then moves to a, so
    // that the import replaces the open room.
    expect(here.rooms.state.get().current.title).toBe('b');
    await here.rooms.selectRoom('a');
    await here.rooms.deleteRoom('b');
    await here.transfer.importChats(here.read(backup([A_NEW, B])));
    // The open conversation must take over the imported content. If the old object stayed open,
    // the page would go on from messages the store no longer holds.
    expect(here.rooms.state.get().current).toMatchObject({ id: 'a', title: 'a new' });
    expect(here.repository.wasRead(here.rooms.state.get().current)).toBe(true);
    here.clock.advance(1000);
    // b was deleted in this session and then imported. The save must succeed, so the deletion may
    // not go on blocking that id once the room is back.
    expect(await here.rooms.saveRoom('b', [{ author: USER, id: 'm', type: 'text', text: 'again' }])).toBe(true);
    expect(here.rooms.state.get().rooms.map((r) => r.title)).toEqual(['again', 'a new']);
  });

  // The newer format is written out by hand, since buildBackup puts in the current version. The
  // last row rejects only when the import calls it, so the error arises inside the import.
  it.each([
    ['a file that is not JSON', () => Promise.resolve('%PDF-1.7'), 'This file is not a chat backup.'],
    ['a backup of another app', () => Promise.resolve(backup([A_NEW], 'com.other.app')), 'another app'],
    [
      'a backup of a newer format',
      () => Promise.resolve(JSON.stringify({ format: 'chat-backup', version: 2, app: APP.packageName, rooms: [] })),
      'newer version',
    ],
    ['a file that cannot be read', () => Promise.reject(new Error('NotReadableError')), 'The file could not be read.'],
  ])('refuses %s with the reason and changes nothing', async (_, read, reason) => {
    const here = device([A_OLD, B]);
    await here.rooms.load();
    const listBefore = here.rooms.state.get().rooms;
    const told = await here.transfer.importChats(read);
    expect(told).toMatchObject({ title: 'Could not import this file', failed: true });
    expect(told.message).toContain(reason);
    expect(here.store.writes).toEqual([]);
    expect(here.stored()).toEqual([A_OLD, B]);
    // Compares identity, not content: a refused file must not even replace the list in the state
    // with an equal copy.
    expect(here.rooms.state.get().rooms).toBe(listBefore);
  });

  it('says so when the store refuses, changes nothing, and does not carry the import out on a later write', async () => {
    const here = device([A_OLD, B]);
    await here.rooms.load();
    // A save of this tab is waiting to be written when the import comes, and the import's file has it older.
    here.store.failWrites = new Error('QuotaExceededError');
    void here.rooms.saveRoom('a', [{ author: USER, id: 'm', type: 'text', text: 'a here' }]);
    const told = await here.transfer.importChats(here.read(backup([A_NEW, C_OLD])));
    expect(told).toEqual({
      title: 'Could not import the chats',
      message: 'They could not be stored on this device, so nothing was changed.',
      failed: true,
    });
    expect(here.stored()).toEqual([A_OLD, B]);
    // With writes working again, the owed save is carried out. Its list must hold "a here" and b
    // but not c old: had the failed import stayed merged in memory, c would slip in now, after the
    // user was told that nothing was changed.
    here.store.failWrites = null;
    here.repository.flush();
    await here.repository.whenIdle();
    await settle();
    expect(here.stored()!.map((text) => (JSON.parse(text) as { title: string }).title)).toEqual(['a here', 'b']);
  });

  it('refuses to import before the stored rooms could be read', async () => {
    const here = device([A_OLD]);
    // The failure comes before load(), so the controller does not know what is stored. Importing
    // at this point could overwrite the chats it has not seen, which is why the stored list is
    // checked once more at the end.
    here.store.failReads = new Error('IndexedDB is gone');
    await here.rooms.load();
    expect(await here.transfer.importChats(here.read(backup([B])))).toMatchObject({
      title: 'Could not import the chats',
    });
    here.store.failReads = null;
    expect(here.stored()).toEqual([A_OLD]);
  });
});

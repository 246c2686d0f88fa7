/*
 * Playwright tests that seed the room list straight into IndexedDB, drive the app through its
 * visible controls, then read the list back as raw strings and compare them exactly. The usual
 * path is opening the app, storeTexts, openChat, then a menu action whose result dialog expectTold
 * checks and closes before the next action. Seeding follows the opening because storeTexts needs
 * the app's object store to exist. In the first group files travel as browser downloads and file
 * choosers; in the Android group recorded plugin calls and scripted answers take their place.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fail, test as androidTest } from './support/androidBridge';
import { expect, openApp, test, type App } from './support/fixtures';
import { storedRoomTexts } from './support/storedRooms';

// "Export chats" and "Import chats" of the chat menu, against the rooms as the browser's preferences
// database holds them. Answers come from the loopback chat server (e2e/servers/chatServer.mjs).
const ROOMS_KEY = '/chatgpt_1715442202_02399997c8_gpt_rooms';
const APP_ID = 'com.schoolnotes.app';

/** A stored room as an older version of the app may have written it: escapes and spacing of its own. */
function roomText(id: string, updatedAt: string, question: string, answer: string): string {
  // The arguments go in unescaped, so a caller must pass text that is already valid inside a JSON
  // string. The answer precedes the question in the list, and the space before "subtitle" would
  // vanish in a parse and stringify round trip, which lets an exact comparison notice a rewritten
  // room.
  return (
    `{"id":"${id}","messages":[{"author":{"id":"agent","role":"agent"},"id":"${id}-2","type":"text","text":"${answer}"},` +
    `{"author":{"id":"user","role":"user"},"id":"${id}-1","type":"text","text":"${question}"}],` +
    `"updatedAt":"${updatedAt}","title":null, "subtitle":null}`
  );
}

const ACIDS = roomText('a1c0ffee-0000-4000-8000-000000000001', '2026-11-20T09:15:00.000', 'Acids?', 'pH \\u003c 7 ✓');
/**
 * Six fractional digits are more than a JavaScript Date keeps, so passing this time through one
 * would change the text. It is earlier than the time in ACIDS, which puts Cells after Acids in the
 * history.
 */
const CELLS = roomText(
  'a1c0ffee-0000-4000-8000-000000000002',
  '2026-11-02T17:40:12.345678',
  'Cells?',
  'Mitochondria 🔋',
);
/** Kept by the store as it is, although no version of the app can read it. */
const UNREADABLE = '{"id":"from-a-future-version","messages":{"v":2}}';

/**
 * Each room is a string inside the JSON and so gets encoded twice, which carries its own spacing
 * and escapes through unchanged. The defaults make a file the import accepts; the refusal cases
 * override one of them at a time.
 */
const backupOf = (rooms: readonly string[], app = APP_ID, version = 1): string =>
  JSON.stringify({ format: 'chat-backup', version, app, exportedAt: '2026-12-20T10:00:00.000Z', rooms });

/** The element texts under the rooms key, exactly as the preferences database holds them. */
const storedTexts = (page: Page): Promise<string[] | null> => storedRoomTexts(page, ROOMS_KEY);

/** Puts `texts` under the rooms key as the app stores a list (null removes it), as another version would. */
function storeTexts(page: Page, texts: readonly string[] | null): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the key and the
  // texts are handed over as an argument.
  return page.evaluate(
    ({ key, texts }) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number this opens the database at its current version. If none
        // existed, it would create an empty one with no 'kv' store, and the transaction below
        // would fail.
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const objects = tx.objectStore('kv');
          if (texts) objects.put({ t: 'l', v: texts }, key);
          else objects.delete(key);
          // Waiting for the transaction, not just the request, means the change is committed when
          // the promise resolves. Closing the connection keeps it from blocking a later upgrade or
          // deletion of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key: ROOMS_KEY, texts },
  );
}

/**
 * Starts from the app's first screen, so after a reload it has to be called again. The final wait
 * is for the level 1 heading, because a button carries the same name.
 */
async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Ask Any Question' }).click();
  await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
}

async function menu(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: row }).click();
  // The menu must be gone before the caller goes on, or it could still cover the next thing to be
  // clicked.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Exports through the menu; answers the downloaded file's name and path. */
async function exportChats(page: Page): Promise<{ name: string; path: string }> {
  // Listening starts before the click; a download that began sooner than the wait would be missed.
  // The promise is awaited only after the menu action.
  const download = page.waitForEvent('download');
  await menu(page, 'Export chats');
  const file = await download;
  return { name: file.suggestedFilename(), path: await file.path() };
}

/** Picks `file` in the picker "Import chats" opens. */
async function importChats(page: Page, file: string | { name: string; text: string }): Promise<void> {
  // Registered ahead of the click for the same reason as the download in exportChats.
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Import chats');
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  // A string is a path on disk, used to import a file that was really exported; an object becomes
  // an in-memory file, used for hand-built backups.
  await picker.setFiles(
    typeof file === 'string'
      ? file
      : { name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text, 'utf8') },
  );
}

/** Waits for the result dialog, checks what it says, and closes it. */
async function expectTold(page: Page, app: App, title: string, message: string | RegExp | null, shot?: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  // null demands that the message element is absent, which is stricter than an empty text. A
  // string must match the whole message, apart from whitespace differences.
  if (message === null) await expect(dialog.locator('.chat-dialog__message')).toHaveCount(0);
  else await expect(dialog.locator('.chat-dialog__message')).toHaveText(message);
  // Taken while the dialog is still open, hence before OK is clicked.
  if (shot) await screenshots(page, app, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function screenshots(page: Page, app: App, name: string): Promise<void> {
  // The size is null when a context has no fixed viewport, so this helper needs one. It is put
  // back at the end so that later steps run at the original width.
  const size = page.viewportSize()!;
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: size.height });
    await app.screenshot(`${name}-${width}`);
  }
  await page.setViewportSize(size);
}

/** Opens the history sheet, waits until it lists exactly `titles`, and closes it. */
async function expectHistory(page: Page, titles: string[]): Promise<void> {
  await menu(page, 'History');
  const sheet = page.getByRole('dialog', { name: 'History' });
  // Given an array, toHaveText checks the number of titles and their order as well as the texts,
  // so callers list the newest chat first.
  await expect(sheet.locator('.chat-history__title')).toHaveText(titles);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Waits until nothing is being read from or written to the preferences database. */
const storageIdle = (app: App) => expect.poll(async () => (await app.hooks()).storageInFlight).toBe(0);

test.describe('chat backup', () => {
  test('an export, then a deletion or a cleared device, then an import leaves the stored list byte for byte as it was', async ({
    page,
    app,
  }) => {
    await app.open();
    await storeTexts(page, [ACIDS, CELLS, UNREADABLE]);
    await openChat(page);
    // Without a new chat the question would be added to a seeded room and change its text.
    await menu(page, 'New chat');
    await page.getByRole('textbox', { name: 'Message' }).fill('Photosynthesis?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('.chat-bubble--assistant:not(.chat-bubble--dots)')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
    // The answer's last save, which waits a moment to be written with the pieces before it.
    await expect
      .poll(async () => (await storedTexts(page))?.[0] ?? '')
      .toMatch(/^(?!.*Answer cut short).*Hello from the test server\./);
    // The snapshot below is the reference for every later comparison, so no write may still be
    // under way when it is taken. It holds four entries: the new room first, then ACIDS, CELLS and
    // UNREADABLE.
    await storageIdle(app);
    const before = (await storedTexts(page))!;

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('menuitem')).toHaveText([
      'Delete',
      'History',
      'New chat',
      'Export chats',
      'Import chats',
    ]);
    await screenshots(page, app, 'chat-backup-menu');
    await page.getByRole('button', { name: 'Close menu' }).click();

    const file = await exportChats(page);
    expect(file.name).toMatch(/^school-notes-chats-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(readFileSync(file.path, 'utf8')) as Record<string, unknown>;
    expect(exported).toMatchObject({ format: 'chat-backup', version: 1, app: APP_ID });
    expect(exported.rooms).toEqual(before);
    // The count covers every stored entry, the unreadable one included: 3 readable rooms + 1 = 4.
    await expectTold(page, app, 'Exported 4 chats', `Saved as ${file.name}.`, 'chat-backup-exported');

    // The open room (the one just asked in) is deleted; the import brings it back as it was.
    await menu(page, 'Delete');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    // Polled because the list is written some time after the confirmation; 4 entries less the
    // deleted one leaves 3.
    await expect.poll(async () => (await storedTexts(page))?.length).toBe(3);
    // Of the file's four entries, the deleted room is new again, ACIDS and CELLS tie with their
    // stored copies and stay, and UNREADABLE is already there and counted in neither number: 1
    // imported, 2 kept.
    await importChats(page, file.path);
    await expectTold(
      page,
      app,
      'Imported 1 chat',
      '2 chats on this device are as recent or newer and stay as they are.',
      'chat-backup-imported',
    );
    expect(await storedTexts(page)).toEqual(before);
    // The empty conversation gave way to the most recent chat, the one brought back.
    await expect(page.locator('.chat-bubble--user')).toHaveText(['Photosynthesis?']);

    // A device that lost everything.
    await storeTexts(page, null);
    // Reloading discards what the page holds in memory, so the app starts from the missing key.
    await page.goto('/');
    await openChat(page);
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    await importChats(page, file.path);
    // Now nothing is stored to compare with, so all three readable rooms count as imported and the
    // unreadable entry is reported separately.
    await expectTold(page, app, 'Imported 3 chats', '1 entry this version cannot read was kept as stored.');
    expect(await storedTexts(page)).toEqual(before);
    await expectHistory(page, ['Photosynthesis?', 'Acids?', 'Cells?']);
    // The second comparison waits for storage to settle, to catch a late save that would rewrite
    // the imported texts after the history was opened.
    await storageIdle(app);
    expect(await storedTexts(page)).toEqual(before);
  });

  test('a file of another app, of a newer format, or no backup at all is refused with the reason and changes nothing', async ({
    page,
    app,
  }) => {
    await app.open();
    await storeTexts(page, [ACIDS, CELLS]);
    await openChat(page);
    await storageIdle(app);
    const before = await storedTexts(page);
    // Same id as ACIDS but a later time, so an import that went through would replace the stored
    // room and the comparison would fail.
    const newerAcids = roomText('a1c0ffee-0000-4000-8000-000000000001', '2026-12-19T09:00:00.000', 'New', 'New');
    // The cases cover a wrong app, a higher version, JSON of another shape, text that does not
    // parse and rooms that are not strings. Cutting the backup at 40 characters ends it inside the
    // "app" key, so it is not valid JSON.
    const refused = [
      {
        file: { name: 'other.json', text: backupOf([newerAcids], 'com.other.app') },
        message: 'This chat backup is of another app (com.other.app).',
        shot: 'chat-backup-refused',
      },
      {
        file: { name: 'newer.json', text: backupOf([newerAcids], APP_ID, 2) },
        message: 'This chat backup was made by a newer version of the app. Update the app to import it.',
      },
      { file: { name: 'notes.json', text: '{"notes": ["not a backup"]}' }, message: 'This file is not a chat backup.' },
      { file: { name: 'broken.json', text: backupOf([]).slice(0, 40) }, message: 'This file is not a chat backup.' },
      {
        file: { name: 'damaged.json', text: JSON.stringify({ ...JSON.parse(backupOf([])), rooms: [{ id: 'x' }] }) },
        message: 'This chat backup is damaged: its chats are not a list of texts.',
      },
    ];
    for (const { file, message, shot } of refused) {
      await importChats(page, file);
      await expectTold(page, app, 'Could not import this file', message, shot);
      // A write started by a refused import could land after its dialog closes, so the list is
      // compared only once storage is idle.
      await storageIdle(app);
      expect(await storedTexts(page)).toEqual(before);
    }
    await expectHistory(page, ['Acids?', 'Cells?']);
  });

  test('merges by room id: the later change wins either way, and another open tab shows the result', async ({
    page,
    app,
    context,
  }) => {
    // n has to be a single digit, which completes the last group to the twelve characters of a
    // UUID.
    const id = (n: number) => `b0b0cafe-0000-4000-8000-00000000000${n}`;
    // Room 1 is later on the device (10 December against 5), room 2 is later in the file (9
    // December against 1), and room 3 exists only in the file.
    const acidsHere = roomText(id(1), '2026-12-10T08:00:00.000', 'Acids, asked here later', 'Here');
    const acidsInFile = roomText(id(1), '2026-12-05T08:00:00.000', 'Acids, as in the file', 'File');
    const basesHere = roomText(id(2), '2026-12-01T08:00:00.000', 'Bases, asked here earlier', 'Here');
    const basesInFile = roomText(id(2), '2026-12-09T08:00:00.000', 'Bases, as in the file', 'File');
    const saltsInFile = roomText(id(3), '2026-11-20T08:00:00.000', 'Salts, only in the file', 'File');

    await app.open();
    await storeTexts(page, [acidsHere, basesHere]);
    await openChat(page);
    // A page of the same context shares the first page's IndexedDB. It opens its chat before the
    // import, so it starts out with the old list.
    const other = await context.newPage();
    await openApp(other, { keepNotice: true });
    await openChat(other);
    await expect(other.locator('.chat-bubble--user')).toHaveText(['Acids, asked here later']);

    await importChats(page, { name: 'backup.json', text: backupOf([saltsInFile, basesInFile, acidsInFile]) });
    await expectTold(page, app, 'Imported 2 chats', '1 chat on this device is as recent or newer and stays as it is.');
    // The file lists its rooms oldest first, yet the stored result runs newest first: 10 December,
    // 9 December, 20 November. The two imported are the replaced room 2 and the added room 3.
    expect(await storedTexts(page)).toEqual([acidsHere, basesInFile, saltsInFile]);
    const merged = ['Acids, asked here later', 'Bases, as in the file', 'Salts, only in the file'];
    await expectHistory(page, merged);
    await expectHistory(other, merged);
  });
});

androidTest.describe('the chat on Android', () => {
  androidTest("Copy on a message hands its text to Android's clipboard", async ({ android, page }) => {
    await android.open();
    await storeTexts(page, [ACIDS]);
    await openChat(page);
    await page.locator('.chat-bubble--user').click();
    await page.locator('.chat-row--user').getByRole('button', { name: 'Copy' }).click();
    const [write] = await android.waitForCalls('Clipboard.write');
    expect(write?.options).toEqual({ string: 'Acids?' });
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();

    // Set before the second click, so that this copy meets the failure.
    android.answer('Clipboard.write', fail('Unable to copy'));
    await page.locator('.chat-row--user').getByRole('button', { name: 'Copy' }).click();
    // The count of 2 matters: the first copy is already recorded and would satisfy a wait for a
    // single call at once.
    await android.waitForCalls('Clipboard.write', 2);
    await expect(page.getByRole('status').filter({ hasText: 'Could not copy' })).toBeVisible();
  });

  androidTest(
    "Export writes the file into the app's cache and hands it to the share chooser; closing the chooser tells nothing",
    async ({ android, page, app }) => {
      await android.open();
      await storeTexts(page, [ACIDS, CELLS]);
      await openChat(page);
      await menu(page, 'Export chats');
      const [write] = await android.waitForCalls('Filesystem.writeFile');
      // The name is kept because the share call below must point to this same file in the cache
      // directory.
      const name = String(write?.options.path);
      expect(name).toMatch(/^school-notes-chats-\d{4}-\d{2}-\d{2}\.json$/);
      expect(write?.options).toMatchObject({ directory: 'CACHE', encoding: 'utf8' });
      expect(JSON.parse(String(write?.options.data))).toMatchObject({ app: APP_ID, version: 1, rooms: [ACIDS, CELLS] });
      const [share] = await android.waitForCalls('Share.share');
      expect(share?.options).toMatchObject({ files: [`file:///data/user/0/com.schoolnotes.app/cache/${name}`] });
      await expectTold(page, app, 'Exported 2 chats', null);

      android.answer('Share.share', fail('Share canceled'));
      await menu(page, 'Export chats');
      await android.waitForCalls('Share.share', 2);
      // The successful answer is set only after the second share call is recorded, so the
      // cancellation applies to that call and the third one succeeds.
      android.answer('Share.share', { data: { activityType: 'com.google.android.apps.docs' } });
      // A dialog after the closed chooser would be in the way of the menu, or left over after this one.
      await menu(page, 'Export chats');
      await android.waitForCalls('Share.share', 3);
      await expectTold(page, app, 'Exported 2 chats', null);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
  );
});

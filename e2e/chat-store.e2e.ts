/*
 * Checks what the chat leaves in IndexedDB by comparing the page with the rooms read straight from
 * the database. Two tabs of one browser context share that database, a patched put makes writes
 * fail on demand, and a long server delay leaves an answer pending while the page reloads. Each
 * test calls openApp first and openChat after it, with any init script added before both. Reads of
 * stored rooms are mostly polled, because a save may land after the page has already changed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openApp } from './support/fixtures';
import { storedRoomTexts } from './support/storedRooms';

// How the chat's rooms are kept in the browser's preferences database: across tabs, when writes fail,
// and when the page goes away mid-answer. The loopback chat server is e2e/servers/chatServer.mjs.
const CHAT_SERVER = 'http://127.0.0.1:4392';
/**
 * Used both to read the stored rooms and to find their put in the storage log, so it must equal
 * the key the app writes.
 */
const ROOMS_KEY = '/chatgpt_1715442202_02399997c8_gpt_rooms';

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const bubbles = (page: Page, side: 'user' | 'assistant') =>
  page.locator(`.chat-bubble--${side}:not(.chat-bubble--dots)`);
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop generating' });

/**
 * Expects the app to be open already; that lets the two-tab test load both tabs before either goes
 * to the chat.
 */
async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Ask Any Question' }).click();
  await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
}

async function type(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Sends a message and waits until its answer (the server's default one) has finished. */
async function exchange(page: Page, text: string): Promise<void> {
  // Counted before sending, so the wait below is for a new bubble. That wait comes first because
  // the stop button may not be there yet just after the click, and its absence would then pass too
  // early.
  const before = await bubbles(page, 'assistant').count();
  await type(page, text);
  await expect(bubbles(page, 'assistant')).toHaveCount(before + 1);
  await expect(stopButton(page)).toHaveCount(0);
}

/** A marker the loopback server answers with `script`. */
async function scriptAnswer(request: APIRequestContext, script: object): Promise<string> {
  const marker = `[m-${randomUUID().slice(0, 8)}]`;
  const answer = await request.post(`${CHAT_SERVER}/__script`, { data: { marker, script } });
  expect(answer.status()).toBe(204);
  return marker;
}

/**
 * Just the fields these tests compare; text is optional because a stored message may lack it.
 */
interface StoredRoom {
  title: string;
  messages: { type: string; text?: string }[];
}

/** The stored rooms, newest first, read straight from the preferences database. */
const storedRooms = async (page: Page): Promise<StoredRoom[]> =>
  ((await storedRoomTexts(page, ROOMS_KEY)) ?? []).map((text) => JSON.parse(text) as StoredRoom);

const storedTitles = async (page: Page): Promise<string[]> => (await storedRooms(page)).map((room) => room.title);

/** Opens the history sheet and waits until it lists exactly `titles`, then closes it. */
async function expectHistory(page: Page, titles: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'History' }).click();
  const sheet = page.getByRole('dialog', { name: 'History' });
  await expect(sheet.locator('.chat-history__title')).toHaveText(titles);
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet is gone, so that it does not cover the next click.
  await expect(sheet).toHaveCount(0);
}

test.describe('chat rooms in two tabs', () => {
  test("neither tab erases the other's rooms, and each sees the other's", async ({ context }) => {
    // Pages of one context share storage, as two tabs of one browser do.
    const one = await context.newPage();
    const two = await context.newPage();
    await openApp(one);
    // The first tab acknowledged the launch notice, so the second does not show it.
    await openApp(two, { keepNotice: true });
    await expect(two.getByRole('alertdialog', { name: 'Launch notice' })).toHaveCount(0);
    // Both opened before either saved: each holds its first reading of the stored rooms.
    await openChat(one);
    await openChat(two);
    // Tab two saves last, from a reading taken before tab one's room existed. If its save replaced
    // the whole list, "Asked in tab one" would be missing below.
    await exchange(one, 'Asked in tab one');
    await exchange(two, 'Asked in tab two');
    await expect.poll(() => storedTitles(one)).toEqual(['Asked in tab two', 'Asked in tab one']);
    await expectHistory(one, ['Asked in tab two', 'Asked in tab one']);
    await expectHistory(two, ['Asked in tab two', 'Asked in tab one']);
    // The sent-message count is shared too: the third message, in either tab, asks for a video.
    await type(one, 'A third message');
    // One message went out from each tab, so this is the third by the shared count although only
    // the second in this tab.
    await expect(one.getByRole('alertdialog', { name: 'Watch a Short Video to Send Message' })).toBeVisible();
  });
});

test.describe('chat rooms when the browser refuses to store them', () => {
  test('tells once that chats are not saved, Delete says it failed, no promise goes unhandled, and saving resumes', async ({
    page,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
    // An init script runs before the page's own scripts, so the app meets the wrapped put and
    // persist from its first call. It runs again on each load, which would reset the flag and the
    // log.
    await page.addInitScript(() => {
      const win = window as unknown as { __failPuts: boolean; __storageLog: string[] };
      win.__failPuts = false;
      win.__storageLog = [];
      addEventListener('unhandledrejection', (event) => win.__storageLog.push(`unhandled: ${String(event.reason)}`));
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Logged before the failure check, so refused writes leave a line as well; the second
        // argument of put is the record's key.
        win.__storageLog.push(`put ${String(args[1])}`);
        if (win.__failPuts) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // The original needs the store as its this value, so the call is passed on with apply.
        return put.apply(this, args);
      };
      // The cast admits a browser without navigator.storage; persist is bound because it works
      // only on its own StorageManager.
      const storage = navigator.storage as StorageManager | undefined;
      const persist = storage?.persist?.bind(storage);
      if (storage && persist) {
        storage.persist = () => {
          win.__storageLog.push('persist');
          return persist();
        };
      }
    });
    const log = () => page.evaluate(() => (window as unknown as { __storageLog: string[] }).__storageLog);
    const failPuts = (fail: boolean) =>
      page.evaluate((on) => ((window as unknown as { __failPuts: boolean }).__failPuts = on), fail);

    await openApp(page);
    await openChat(page);
    await exchange(page, 'Saved first');
    const asked = await log();
    // indexOf gives -1 for a missing line, which would also count as "before" in the next check,
    // so persist must first be shown to be there.
    expect(asked.indexOf('persist')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('persist')).toBeLessThan(asked.indexOf(`put ${ROOMS_KEY}`));

    await failPuts(true);
    // A new chat puts the unsaved messages in a room of their own, apart from "Saved first", which
    // is already stored.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'New chat' }).click();
    await exchange(page, 'Not saved yet');
    const bar = page.locator('.chat-save-notice');
    await expect(bar).toHaveText(/Chats are not being saved on this device\./);
    await bar.getByRole('button', { name: 'OK' }).click();
    await expect(bar).toHaveCount(0);
    await exchange(page, 'Still not saved');
    // The second failed save must not bring back the notice that was dismissed.
    await expect(bar).toHaveCount(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'History' });
    await sheet.getByRole('button', { name: 'Delete Saved first' }).click();
    // The dialog cuts the title to its first 8 characters: "Saved first" becomes "Saved fi...".
    const confirm = page.getByRole('alertdialog', { name: 'Delete "Saved fi..." chat?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // A failed delete keeps the dialog open with the reason in it, so Cancel is still there to
    // press.
    await expect(confirm.getByRole('alert')).toHaveText('Could not delete this chat. Try again.');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Rooms that could not be stored are not listed until they are.
    await expect(sheet.locator('.chat-history__title')).toHaveText(['Saved first']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    expect(await storedTitles(page)).toEqual(['Saved first']);

    // Nothing is sent or clicked after this, so the room can reach the database only through a
    // save the app makes by itself; the poll allows 20 seconds for it.
    await failPuts(false);
    // Titled by its newest question.
    await expect.poll(() => storedTitles(page), { timeout: 20_000 }).toEqual(['Still not saved', 'Saved first']);
    // Both questions sit in one room, which is why one new title appears above and not two.
    await expect(bubbles(page, 'user')).toHaveText(['Not saved yet', 'Still not saved']);
    expect((await log()).filter((line) => line.startsWith('unhandled'))).toEqual([]);
    expect(failures).toEqual([]);
  });
});

test.describe('an answer cut short by a reload', () => {
  test('is stored without its placeholder and reopens with the cut-short mark', async ({ page, request }) => {
    // With 30 seconds before the first piece, the reload comes while only the dots are showing.
    const marker = await scriptAnswer(request, { startDelayMs: 30_000 });
    await openApp(page);
    await openChat(page);
    await type(page, `Reload before the answer ${marker}`);
    await expect(page.getByRole('img', { name: 'Answer on its way' })).toBeVisible();
    // The room must be in the database before the reload. Its messages are stored newest first, so
    // the cut-short mark stands ahead of the question while the page itself still shows the dots.
    await expect
      .poll(async () => (await storedRooms(page))[0]?.messages.map((m) => `${m.type}:${m.text ?? ''}`))
      .toEqual(['system:Answer cut short.', `text:Reload before the answer ${marker}`]);
    // The address names the chat, so the reload opens it again.
    await page.reload();
    await expect(bubbles(page, 'user')).toHaveText([`Reload before the answer ${marker}`]);
    await expect(page.locator('.chat-row--notice')).toHaveText(['Answer cut short.']);
    await expect(page.getByRole('img', { name: 'Answer on its way' })).toHaveCount(0);
    // The field is empty after the reload, so there is no Send button; typing brings it, which
    // shows that the cut-short answer does not block the room.
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
    await field(page).fill('Ask again');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  });
});

/*
 * Walks through the chat as a reader uses it: streamed answers, stopping, service errors, the
 * video asked for at the third message, and the stored rooms with their history. The app fixture
 * opens the page and records launches, while the loopback server answers and keeps the requests it
 * got. A test that needs a special answer registers a script first and puts the returned marker
 * into its message; other messages get the server's default answer. Page state is awaited through
 * retrying expectations, and values read once come after such a wait.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type App, type OpenOptions } from './support/fixtures';
import { storedRoomTexts } from './support/storedRooms';

// The loopback chat-completion server started by playwright.config.ts (e2e/servers/chatServer.mjs).
const CHAT_SERVER = 'http://127.0.0.1:4392';
/**
 * Also the prefix of the key under which the rooms are stored, as storedRooms builds it.
 */
const CHAT_ROUTE = '/chatgpt_1715442202_02399997c8';
/**
 * The .test domain is reserved and has no real site, so a test that uses this address must answer
 * it with page.route.
 */
const PREVIEW_SITE = 'https://preview.e2e.test';

/**
 * The fields are optional and can be combined. Delays are in milliseconds; holdAfter is the number
 * of pieces sent before the server waits for a call to __release. A status with an error takes the
 * place of a streamed answer.
 */
interface AnswerScript {
  startDelayMs?: number;
  pieces?: string[];
  delayMs?: number;
  finish?: string | null;
  holdAfter?: number;
  status?: number;
  error?: object;
}

/**
 * The server's own view of a request. It shows what was really sent, and whether the browser
 * dropped the connection, which the page alone cannot prove.
 */
interface RecordedRequest {
  body: { messages: { role: string; content: { type: string; text: string }[] }[] };
  aborted: boolean;
  finished: boolean;
}

/** A marker no other test uses; the server answers a message that contains it with `script`. */
async function scriptAnswer(request: APIRequestContext, script: AnswerScript): Promise<string> {
  // Random, so that tests running side by side do not get each other's scripts or recorded
  // requests.
  const marker = `[m-${randomUUID().slice(0, 8)}]`;
  const answer = await request.post(`${CHAT_SERVER}/__script`, { data: { marker, script } });
  expect(answer.status()).toBe(204);
  return marker;
}

async function requestsFor(request: APIRequestContext, marker: string): Promise<RecordedRequest[]> {
  // The marker contains square brackets, so it is encoded for the query string.
  const answer = await request.get(`${CHAT_SERVER}/__requests?marker=${encodeURIComponent(marker)}`);
  return (await answer.json()) as RecordedRequest[];
}

/**
 * The options go to app.open, because settings such as test ads have to be known when the app
 * starts.
 */
async function openChat(page: Page, app: App, options: OpenOptions = {}): Promise<void> {
  await app.open(options);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Ask Any Question' }).click();
  await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * The waiting dots have the assistant class as well; without the exclusion they would count as an
 * answer.
 */
const bubbles = (page: Page, side: 'user' | 'assistant') =>
  page.locator(`.chat-bubble--${side}:not(.chat-bubble--dots)`);
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop generating' });
const videoDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Watch a Short Video to Send Message' });

async function type(page: Page, text: string): Promise<void> {
  // Filling comes first because the Send button exists only while the field holds more than
  // spaces.
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Sends a message and waits until its answer has finished. */
async function exchange(page: Page, text: string): Promise<void> {
  // The count from before sending makes the next wait one for a new bubble. Waiting for the stop
  // button alone could pass before the answer has begun.
  const before = await bubbles(page, 'assistant').count();
  await type(page, text);
  await expect(bubbles(page, 'assistant')).toHaveCount(before + 1);
  await expect(stopButton(page)).toHaveCount(0);
}

/** The stored rooms, read straight from the browser's preferences database. */
const storedRooms = async (page: Page): Promise<string[]> =>
  (await storedRoomTexts(page, `${CHAT_ROUTE}_gpt_rooms`)) ?? [];

test.describe('chat exchange', () => {
  test("a streamed answer grows in its bubble; the request carries the conversation and the answer's link opens outside", async ({
    page,
    request,
    app,
  }) => {
    // The 800 ms before the first piece leave time to check the waiting state. Later, " scatters"
    // is piece 2 and " See" piece 6, so about 4 × 250 = 1000 ms remain to read the half-grown
    // text.
    const marker = await scriptAnswer(request, {
      startDelayMs: 800,
      pieces: ['Light', ' scatters', ' in', ' the', ' *air*.', ' See', ` ${PREVIEW_SITE}/sky`],
      delayMs: 250,
    });
    // The page the answer links to; it lets the app's origin read it, as a site with open CORS would.
    await page.route(`${PREVIEW_SITE}/**`, (route) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
      // A preflight has to be answered with the CORS headers before the browser sends the real
      // request, so it gets an empty 204 and the GET gets the page.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      return route.fulfill({
        status: 200,
        headers: { ...cors, 'content-type': 'text/html; charset=utf-8' },
        body: '<html><head><title>Why the sky is blue</title><meta name="description" content="Rayleigh scattering, explained."></head></html>',
      });
    });
    await openChat(page, app);
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
    // Spaces alone do not count as a message.
    await field(page).fill('   ');
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);

    await type(page, `Why is the sky blue? ${marker}`);
    await expect(field(page)).toHaveValue('');
    await expect(page.getByRole('img', { name: 'Answer on its way' })).toBeVisible();
    await expect(stopButton(page)).toBeVisible();
    await app.screenshot('chat-waiting');
    // Even with text in the field there is no Send while an answer is on its way, so a second
    // message cannot overlap the first.
    await field(page).fill('typed while waiting');
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);

    const answer = bubbles(page, 'assistant');
    await expect(answer).toContainText('Light scatters');
    // Read once and without retry, so it depends on the wait above. The missing "See" proves that
    // the bubble showed text before the answer was complete.
    const partial = (await answer.textContent()) ?? '';
    expect(partial).not.toContain('See');
    // Drawn as Markdown: the paragraph starts at its first word (the stored text keeps the leading space).
    await expect(answer).toHaveText(/^Light scatters in the air\. See https:\/\/preview\.e2e\.test\/sky/);
    await expect(stopButton(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Answer on its way' })).toHaveCount(0);
    // Markdown's single asterisks: emphasis (the old chat pattern drew them bold).
    await expect(answer.locator('em')).toHaveText('air');
    await expect(page.getByTestId('link-preview')).toContainText('Why the sky is blue');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();

    // The first request recorded for this marker. If there were none, sent would be undefined and
    // the comparison would fail.
    const [sent] = await requestsFor(request, marker);
    // The room is new, so the conversation sent is this one question, with the marker left in its
    // text.
    expect(sent?.body.messages).toEqual([
      { role: 'user', content: [{ type: 'text', text: `Why is the sky blue? ${marker}` }] },
    ]);

    await answer.getByRole('link', { name: `${PREVIEW_SITE}/sky` }).click();
    // The link is judged by the launches the fixture recorded: exactly one, with the link's
    // address.
    expect((await app.launches()).map((l) => l.url)).toEqual([`${PREVIEW_SITE}/sky`]);
    // Removes "typed while waiting", which stayed in the field through the whole answer.
    await field(page).fill('');
    await app.screenshot('chat-conversation');
  });

  test('"Stop generating" ends the answer and keeps the text received so far', async ({ page, request, app }) => {
    // The server sends two pieces and then waits, so the answer is certain to be unfinished when
    // the button is pressed, however slow the machine is.
    const marker = await scriptAnswer(request, {
      pieces: ['First', ' part', ' never shown'],
      holdAfter: 2,
      delayMs: 20,
    });
    await openChat(page, app);
    await type(page, `Tell me a story ${marker}`);
    await expect(bubbles(page, 'assistant')).toHaveText(' First part');
    await app.screenshot('chat-streaming');
    await stopButton(page).click();
    await expect(stopButton(page)).toHaveCount(0);
    await expect(bubbles(page, 'assistant')).toHaveText(' First part');
    // Stopping is not a failure, so no notice joins the conversation.
    await expect(page.locator('.chat-row--notice')).toHaveCount(0);
    // The server notices the closed connection a little later than the page does, hence the poll.
    await expect.poll(async () => (await requestsFor(request, marker))[0]?.aborted).toBe(true);
    // The third piece is let go only after the abort. Once the app has settled, the bubble must
    // still hold the first two.
    await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(marker)}`);
    await app.settled();
    await expect(bubbles(page, 'assistant')).toHaveText(' First part');
  });

  test('an error of the service shows as a short notice inside the conversation', async ({ page, request, app }) => {
    const marker = await scriptAnswer(request, {
      status: 401,
      error: { message: 'Invalid key', type: 'invalid_request_error' },
    });
    await openChat(page, app);
    await type(page, `Hello ${marker}`);
    // The notice is looked up inside the message log, which shows that it belongs to the
    // conversation. Its wording is the app's own and not the "Invalid key" the server sent.
    await expect(log(page).getByRole('status')).toHaveText("The chat service did not accept this app's key.");
    // A request that failed before any text leaves no empty answer bubble behind.
    await expect(bubbles(page, 'assistant')).toHaveCount(0);
    await app.screenshot('chat-error-notice');
  });
});

test.describe('rewarded video gate', () => {
  test('the third message asks for a video; "Cancel" keeps it and the count; no video gives "Sorry…"', async ({
    page,
    app,
  }) => {
    await openChat(page, app);
    await exchange(page, 'first');
    await exchange(page, 'second');
    // Uses type and not exchange, because the dialog holds the message back and no answer would
    // come to wait for.
    await type(page, 'third');
    await expect(videoDialog(page)).toBeVisible();
    await app.screenshot('chat-video-dialog');
    // Only its buttons close it.
    await page.mouse.click(10, 10);
    await expect(videoDialog(page)).toBeVisible();
    await videoDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(videoDialog(page)).toHaveCount(0);
    // The message stays in the field and no third bubble appears, so cancelling loses nothing and
    // sends nothing.
    await expect(field(page)).toHaveValue('third');
    await expect(bubbles(page, 'user')).toHaveCount(2);

    // The count did not move, so the next attempt asks again. Test builds fill no rewarded video by default.
    await page.getByRole('button', { name: 'Send' }).click();
    await videoDialog(page).getByRole('button', { name: 'Watch' }).click();
    const sorry = page.getByRole('alertdialog', { name: 'Sorry, Video Not Available. Try later!' });
    await expect(sorry).toBeVisible();
    await app.screenshot('chat-video-unavailable');
    await sorry.getByRole('button', { name: 'Ok' }).click();
    await expect(sorry).toHaveCount(0);
    // An unavailable video ends like Cancel: the text is kept and the message is not sent.
    await expect(field(page)).toHaveValue('third');
    await expect(bubbles(page, 'user')).toHaveCount(2);
  });

  test('a test rewarded ad that grants its reward sends the message, and it counts', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    // The collector's ping keeps ads on.
    await collector.answer({ isEnabled: true });
    // Fills the rewarded slot without delay, where the test above relies on the default of no
    // fill.
    await openChat(page, app, { testAds: { slots: { 'admob.rewarded': { fill: 'fill', loadDelayMs: 0 } } } });
    await exchange(page, 'first');
    await exchange(page, 'second');
    await type(page, 'third, after a video');
    await videoDialog(page).getByRole('button', { name: 'Watch' }).click();
    await expect(videoDialog(page)).toHaveCount(0);
    // Waits until the ad is really showing. Two bubbles at that point prove that neither pressing
    // Watch nor opening the ad sends the message.
    await expect.poll(() => testAds.shownFormat()).toBe('rewarded');
    await expect(bubbles(page, 'user')).toHaveCount(2);
    // The reward is what releases the message: the bubbles go from 2 to 3 and the field is
    // emptied.
    await testAds.earnRewardAndClose();
    await expect(bubbles(page, 'user')).toHaveCount(3);
    await expect(bubbles(page, 'user').last()).toHaveText('third, after a video');
    await expect(field(page)).toHaveValue('');
    // The answer must end first, because no Send button is offered while one is streaming.
    await expect(stopButton(page)).toHaveCount(0);
    // Counted: the fourth goes out at once.
    await exchange(page, 'fourth');
    await expect(videoDialog(page)).toHaveCount(0);
  });
});

test.describe('rooms', () => {
  test('history lists the rooms, opens one, and deletes them; back closes the sheet', async ({ page, app }) => {
    await openChat(page, app);
    await exchange(page, 'Alpha question');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('menu', { name: 'Chat menu' })).toBeVisible();
    await app.screenshot('chat-menu');
    // A tap on the conversation, or back, closes the menu and leaves the page where it is.
    await log(page).click({ position: { x: 40, y: 200 } });
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    // Back is used up by the open menu; the heading checked below shows that the chat page was not
    // left.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    // Starts a second room and leaves "Alpha question" stored, so that history has two entries to
    // list.
    await page.getByRole('menuitem', { name: 'New chat' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    await exchange(page, 'Beta question, a longer one');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'History' });
    // A locator is looked up again at each use, so sheet and today keep working after the sheet is
    // closed and reopened.
    const today = sheet.getByRole('list', { name: 'Today' });
    await expect(today.getByRole('listitem')).toHaveCount(2);
    // Newest room first, each titled by its question; the line under the title is the answer's
    // text.
    await expect(today.locator('.chat-history__title')).toHaveText(['Beta question, a longer one', 'Alpha question']);
    await expect(today.locator('.chat-history__subtitle').first()).toHaveText('Hello from the test server.');
    await app.screenshot('chat-history');

    // Anchored at the start because the name of the "Delete Alpha question" button contains the
    // title too, and a click that matches two buttons fails.
    await today.getByRole('button', { name: /^Alpha question/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(bubbles(page, 'user')).toHaveText(['Alpha question']);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'History' }).click();
    // Deletes a room that is not the open one: "Alpha question" was opened above, and its entry
    // has to remain.
    await sheet.getByRole('button', { name: 'Delete Beta question, a longer one' }).click();
    // The title is cut to 8 characters, the space included: "Beta question, a longer one" gives
    // "Beta que...".
    const confirm = page.getByRole('alertdialog', { name: 'Delete "Beta que..." chat?' });
    await expect(confirm).toBeVisible();
    await app.screenshot('chat-delete-dialog');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(today.locator('.chat-history__title')).toHaveText(['Alpha question']);
    // This is the open room and the last one left, so both the list and the conversation behind
    // the sheet have to become empty.
    await sheet.getByRole('button', { name: 'Delete Alpha question' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete "Alpha qu..." chat?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(sheet.getByText('No history yet.')).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The open room was deleted: a new empty conversation shows, and the page is still there.
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
    // Polled because the page may change before the write is done. An absent key and an empty list
    // both read as [].
    await expect.poll(() => storedRooms(page)).toEqual([]);
  });

  test('"Delete" from the menu on a new conversation keeps the stored rooms and opens another empty one', async ({
    page,
    app,
  }) => {
    await openChat(page, app);
    await exchange(page, 'Keep me');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'New chat' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    // The menu's Delete acts on the open conversation, which has no messages yet and is therefore
    // named "Empty" in the dialog.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete "Empty" chat?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByText('Ai chat', { exact: true })).toBeVisible();
    // The stored entries are JSON text, so each is parsed for its title. One title also shows that
    // neither empty conversation was stored.
    expect((await storedRooms(page)).map((text) => (JSON.parse(text) as { title: string }).title)).toEqual(['Keep me']);
  });

  test('a reload reopens the last room, as it was stored', async ({ page, app }) => {
    await openChat(page, app);
    await exchange(page, 'Remember this');
    // The answer must be in the database before the reload, or the reopened room could lack it.
    // The empty string stands in until a room exists, so that the poll has text to search.
    await expect.poll(async () => (await storedRooms(page))[0] ?? '').toContain('Hello from the test server.');
    // The address names the chat page, so the reload opens it again.
    await page.reload();
    // Given a list, toHaveText also checks the number of bubbles: one question and one answer,
    // with nothing doubled by the reload.
    await expect(bubbles(page, 'user')).toHaveText(['Remember this']);
    await expect(bubbles(page, 'assistant')).toHaveText([' Hello from the test server.']);
  });
});

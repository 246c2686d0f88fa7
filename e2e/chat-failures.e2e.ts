/*
 * Sends chat messages in a real browser and checks the notice left by three failures: a 502 error
 * page and a refused script, both produced with page.route, and an answer that the loopback server
 * holds back halfway. Routes, the console listener and the test clock are set up before openChat,
 * so they are in place when the page loads. A marker from scriptAnswer ties a scripted answer to
 * the one message that carries it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openApp } from './support/fixtures';

// How a chat exchange ends when the service, the network or the app's own code lets it down. The
// loopback chat server is e2e/servers/chatServer.mjs; some answers are replaced in the browser instead.
const CHAT_SERVER = 'http://127.0.0.1:4392';

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const notices = (page: Page) => page.locator('.chat-row--notice');
/**
 * The waiting dots carry the assistant class too; leaving them out makes these checks see answer
 * text only.
 */
const assistant = (page: Page) => page.locator('.chat-bubble--assistant:not(.chat-bubble--dots)');
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop generating' });

async function openChat(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Ask Any Question' }).click();
  await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function scriptAnswer(request: APIRequestContext, script: object): Promise<string> {
  const marker = `[m-${randomUUID().slice(0, 8)}]`;
  const answer = await request.post(`${CHAT_SERVER}/__script`, { data: { marker, script } });
  expect(answer.status()).toBe(204);
  return marker;
}

/** The app's developer-log lines, as they reach the console. */
function developerLog(page: Page): string[] {
  // Returned while still empty and filled as lines arrive, so the call must come before the
  // actions whose lines are wanted.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('chat failures', () => {
  test('an error page from the service shows as a short notice; its text goes to the developer log only', async ({
    page,
  }) => {
    // 5000 repeats of 12 characters give about 60,000, so the 3000 limit below holds only if the
    // logged text is cut.
    const gatewayPage = `<html><head><title>502 Bad Gateway</title></head><body>${'<p>nginx</p>'.repeat(5000)}</body></html>`;
    // Only the POST is replaced; a preflight falls through. The allow-origin header lets the page
    // read the status, where without it the fetch would fail like a network error.
    await page.route(`${CHAT_SERVER}/v1/chat/completions`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 502,
            headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
            body: gatewayPage,
          })
        : route.fallback(),
    );
    const log = developerLog(page);
    await openChat(page);
    await send(page, 'Hello?');
    await expect(notices(page)).toHaveText(['The chat service is having trouble. Try again later.']);
    await expect(page.getByText('Bad Gateway')).toHaveCount(0);
    expect(log.some((line) => line.includes('status 502') && line.includes('502 Bad Gateway'))).toBe(true);
    // Math.max of no lines is -Infinity and would pass; the check above proves that there is a
    // line.
    expect(Math.max(...log.map((line) => line.length))).toBeLessThan(3000);
  });

  test('an answer that stops coming ends with a notice after the text that came', async ({ page, request }) => {
    const marker = await scriptAnswer(request, { pieces: ['Half', ' way', ' never sent'], holdAfter: 2, delayMs: 20 });
    await page.clock.install();
    await openChat(page);
    await send(page, `Tell me ${marker}`);
    // Both pieces must be in before the clock jumps, so that the 31 seconds pass without new text.
    await expect(assistant(page)).toHaveText(' Half way');
    await expect(stopButton(page)).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(notices(page)).toHaveText(['The answer stopped coming. Try again.']);
    await expect(assistant(page)).toHaveText(' Half way');
    await expect(stopButton(page)).toHaveCount(0);
    await field(page).fill('Again');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    // The server still holds the third piece; this lets it finish with the marker.
    await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(marker)}`);
  });

  test("the chat client's code that failed to load is loaded again with the next message", async ({ page }) => {
    let refused = 0;
    // The first request fails as if offline and later ones go through, so the second message
    // succeeds only if the script is requested again.
    await page.route(/\/assets\/openai-[^/]*\.js$/, (route) => {
      if (refused > 0) return route.fallback();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openChat(page);
    await send(page, 'First try');
    await expect(notices(page)).toHaveText(['The chat could not be loaded. Check the connection and try again.']);
    expect(refused).toBe(1);
    await send(page, 'Second try');
    await expect(assistant(page)).toHaveText(' Hello from the test server.');
    // The first notice stays in the conversation, and the second try adds none.
    await expect(notices(page)).toHaveCount(1);
  });
});

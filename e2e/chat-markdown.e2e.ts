import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openApp } from './support/fixtures';

// Answers drawn as Markdown as they stream in from the loopback chat server (e2e/servers/chatServer.mjs).
const CHAT_SERVER = 'http://127.0.0.1:4392';

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const assistant = (page: Page) => page.locator('.chat-bubble--assistant:not(.chat-bubble--dots)');

async function openChat(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Ask Any Question' }).click();
  await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
}

async function scriptAnswer(request: APIRequestContext, script: object): Promise<string> {
  const marker = `[m-${randomUUID().slice(0, 8)}]`;
  const answer = await request.post(`${CHAT_SERVER}/__script`, { data: { marker, script } });
  expect(answer.status()).toBe(204);
  return marker;
}

const ANSWER = [
  '## Gases\n\n',
  '| Gas | Share |\n|---|--:|\n',
  '| Nitrogen | 78% |\n| Oxygen | 21% |\n\n',
  '```python\nprint("a very long line of code that does not fit on a narrow phone screen at all")\n',
  '```\n\n',
  '1. **Carbon dioxide**\n   - made by _breathing_\n',
  '   - used by plants\n2. Argon\n',
];

for (const width of [360, 412]) {
  test(`a streamed Markdown answer at ${width}px: table, scrollable code, nested lists, and copies`, async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width, height: 800 });
    const marker = await scriptAnswer(request, { pieces: ANSWER, delayMs: 30 });
    await openChat(page);
    await field(page).fill(`Gases? ${marker}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = assistant(page);
    await expect(answer.locator('ol > li > ul > li')).toHaveText(['made by breathing', 'used by plants']);
    await expect(answer.locator('h2')).toHaveText('Gases');
    await expect(answer.locator('table tbody tr')).toHaveCount(2);
    await expect(answer.locator('strong')).toHaveText('Carbon dioxide');
    const code = answer.locator('pre');
    await expect(code).toContainText('print(');
    expect(await code.evaluate((pre) => pre.scrollWidth > pre.clientWidth)).toBe(true);
    await page.screenshot({ path: `test-results/chat-markdown-${width}.png` });

    await answer.getByRole('button', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('print("a very long line');

    // A long press (the context menu) copies the whole message as written.
    await answer.click({ button: 'right' });
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trimStart()).toBe(ANSWER.join(''));
    await page.locator('.chat-bubble--user').click();
    await page.locator('.chat-row--user').getByRole('button', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Gases? ${marker}`);
  });
}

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

/** A section of a long answer, as one streamed piece: a heading, a paragraph, a list and some code. */
const section = (n: number): string =>
  `## Part ${n}\n\nA paragraph about part ${n}, with **bold words** and \`code\`, long enough to wrap on a phone.\n\n` +
  `- first point of ${n}\n- second point of ${n}\n\n\`\`\`js\nconst part = ${n};\n\`\`\`\n\n`;

/** How far the message list is from its end, in pixels. */
const fromEnd = (page: Page): Promise<number> =>
  page
    .getByRole('log', { name: 'Messages' })
    .evaluate((list) => Math.round(list.scrollHeight - list.scrollTop - list.clientHeight));

for (const width of [360, 412]) {
  test(`a long answer at ${width}px: the list follows it while the reader is at the end, not once they scroll up`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const pieces = Array.from({ length: 24 }, (_, i) => section(i + 1));
    const first = await scriptAnswer(request, { pieces, delayMs: 20, holdAfter: 12 });
    await openChat(page);
    await field(page).fill(`Explain it all ${first}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = assistant(page);
    const list = page.getByRole('log', { name: 'Messages' });
    await expect(answer.locator('h2').last()).toHaveText('Part 12');
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);
    expect(await list.evaluate((element) => element.scrollHeight > 2 * element.clientHeight)).toBe(true);
    await page.screenshot({ path: `test-results/chat-long-streaming-${width}.png` });

    // Scrolled up to read: what is in view stays where it is while the answer goes on.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -900);
    await expect.poll(() => fromEnd(page)).toBeGreaterThan(600);
    const reading = answer.locator('h2', { hasText: /^Part 9$/ });
    const top = await reading.evaluate((element) => element.getBoundingClientRect().top);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(first)}`);
    await expect(answer.locator('h2').last()).toHaveText('Part 24');
    await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(await reading.evaluate((element) => element.getBoundingClientRect().top)).toBe(top);
    expect(await fromEnd(page)).toBeGreaterThan(600);

    // A new message brings the end into view; back at the end by scrolling, the list follows again.
    const second = await scriptAnswer(request, { pieces, delayMs: 20, holdAfter: 6 });
    await field(page).fill(`Once more ${second}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const again = answer.last();
    await expect(again.locator('h2').last()).toHaveText('Part 6');
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);
    // Sending moved the pointer to the button; the wheel turns over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => fromEnd(page)).toBeGreaterThan(100);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);
    await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(second)}`);
    await expect(again.locator('h2').last()).toHaveText('Part 24');
    await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
    expect(await fromEnd(page)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `test-results/chat-long-${width}.png` });
  });
}

// An answer that grows word by word: most pieces only lengthen the text its last block ends with.
const WORDS = [
  'A',
  ' paragraph',
  ' that',
  ' grows',
  ' by',
  ' **a',
  ' word**',
  ' at',
  ' a',
  ' time',
  '\n\n- and',
  ' a',
  ' list',
];

for (const width of [360, 412]) {
  test(`an answer growing word by word at ${width}px: drawn and copied as it stands, then whole`, async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width, height: 800 });
    const marker = await scriptAnswer(request, { pieces: WORDS, delayMs: 30, holdAfter: 10 });
    await openChat(page);
    await field(page).fill(`Grow ${marker}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = assistant(page);
    await expect(answer.locator('p')).toHaveText('A paragraph that grows by a word at a time');
    await expect(answer.locator('strong')).toHaveText('a word');
    await page.screenshot({ path: `test-results/chat-growing-${width}.png` });
    // Copied while it streams: the text that has come so far.
    await answer.click({ button: 'right' });
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trimStart()).toBe(WORDS.slice(0, 10).join(''));

    await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(marker)}`);
    await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
    await expect(answer.locator('li')).toHaveText('and a list');
    await answer.click({ button: 'right' });
    await expect
      .poll(async () => (await page.evaluate(() => navigator.clipboard.readText())).trimStart())
      .toBe(WORDS.join(''));
    await page.screenshot({ path: `test-results/chat-grown-${width}.png` });
  });
}

/** A section of about 1 KB, one streamed piece, with a line of code wider than any phone. */
const wideSection = (n: number): string =>
  `## Part ${n}\n\n${'A sentence that fills the section out to a full piece of the answer. '.repeat(12)}\n\n` +
  `\`\`\`js\nconst part${n} = [${Array.from({ length: 30 }, (_, i) => n * 100 + i).join(', ')}];\n\`\`\`\n\n`;

for (const width of [360, 412]) {
  test(`a long answer's code at ${width}px scrolls sideways whenever it is in view, and stays where it was scrolled to`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const pieces = Array.from({ length: 48 }, (_, i) => wideSection(i + 1));
    const marker = await scriptAnswer(request, { pieces, delayMs: 10, holdAfter: 40 });
    await openChat(page);
    await field(page).fill(`Wide code ${marker}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = assistant(page);
    await expect(answer.locator('h2').last()).toHaveText('Part 40');
    const list = page.getByRole('log', { name: 'Messages' });
    const code = (n: number) => answer.locator('pre', { hasText: `const part${n} =` });
    const left = (n: number) => code(n).evaluate((pre) => pre.scrollLeft);
    /** Turns the wheel sideways over a code block, as a reader does to see the rest of its line. */
    const scrollSideways = async (n: number, by: number): Promise<void> => {
      const box = (await code(n).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(by, 0);
    };
    const toTop = () => list.evaluate((element) => (element.scrollTop = 0));
    const toEnd = () => list.evaluate((element) => (element.scrollTop = element.scrollHeight));

    for (const streaming of [true, false]) {
      // At the end, where the answer grows.
      await code(40).scrollIntoViewIfNeeded();
      const before = await left(40);
      await scrollSideways(40, 120);
      await expect.poll(() => left(40)).toBeGreaterThan(before);
      const scrolledTo = await left(40);

      // Far up: the first block scrolls at once; the one just scrolled, now far out of view, cannot be reached.
      await toTop();
      await code(1).scrollIntoViewIfNeeded();
      const first = await left(1);
      await scrollSideways(1, 80);
      await expect.poll(() => left(1)).toBeGreaterThan(first);
      await expect.poll(() => code(40).evaluate((pre) => getComputedStyle(pre).overflowX)).toBe('hidden');

      // Back down: where it was left, and it scrolls on.
      await toEnd();
      await code(40).scrollIntoViewIfNeeded();
      expect(await left(40)).toBe(scrolledTo);
      await scrollSideways(40, 60);
      await expect.poll(() => left(40)).toBeGreaterThan(scrolledTo);
      await page.screenshot({ path: `test-results/chat-wide-code-${streaming ? 'streaming' : 'ended'}-${width}.png` });

      if (streaming) {
        await request.post(`${CHAT_SERVER}/__release?marker=${encodeURIComponent(marker)}`);
        await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
        await expect(answer.locator('h2').last()).toHaveText('Part 48');
      }
    }
  });
}

for (const width of [360, 412]) {
  test(`a long streamed answer at ${width}px: groups far up are skipped as they were drawn, and scroll sideways again once back near`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // Some 56 pieces of the answer's drawing, in four groups.
    const pieces = Array.from({ length: 112 }, (_, i) => wideSection(i + 1));
    const marker = await scriptAnswer(request, { pieces, delayMs: 10 });
    await openChat(page);
    // Whether the browser skips a group of the answer (true) or draws it again (false), in order.
    await page.evaluate(() => {
      const states: boolean[] = [];
      Object.assign(window, { skippedStates: states });
      document.addEventListener(
        'contentvisibilityautostatechange',
        (event) => states.push((event as ContentVisibilityAutoStateChangeEvent).skipped),
        true,
      );
    });
    const states = () => page.evaluate(() => (window as unknown as { skippedStates: boolean[] }).skippedStates);
    await field(page).fill(`Wide code ${marker}`);
    await page.getByRole('button', { name: 'Send' }).click();
    const answer = assistant(page);
    await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
    await expect(answer.locator('h2').last()).toHaveText('Part 112');

    // Followed at the end: a group is skipped once it is far up, and none was skipped while it could be seen.
    await expect.poll(states).toContain(true);
    expect(await states()).not.toContain(false);
    expect(await fromEnd(page)).toBeLessThanOrEqual(1);

    // Scrolled up bit by bit, as a reader does: the first group is drawn again and its code scrolls at once.
    const list = page.getByRole('log', { name: 'Messages' });
    await list.evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (element.scrollTop > 0) {
        element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight);
        await frame();
        await frame();
      }
    });
    expect(await states()).toContain(false);
    const code = answer.locator('pre', { hasText: 'const part1 =' });
    await code.scrollIntoViewIfNeeded();
    const box = (await code.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(80, 0);
    await expect.poll(() => code.evaluate((pre) => pre.scrollLeft)).toBeGreaterThan(0);
    await page.screenshot({ path: `test-results/chat-wide-code-far-up-${width}.png` });

    // Scrolled down until that group is half a view above the list: still drawn, and its code made still again.
    await answer
      .locator('.chat-md-group')
      .first()
      .evaluate((group) => {
        const scroller = group.closest('.chat-list')!;
        const above = group.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
        scroller.scrollTop += above + scroller.clientHeight / 2;
      });
    await expect.poll(() => code.evaluate((pre) => getComputedStyle(pre).overflowX)).toBe('hidden');
    expect(await code.evaluate((pre) => pre.checkVisibility({ contentVisibilityAuto: true }))).toBe(true);
  });
}

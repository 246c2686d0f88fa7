// Deploy build A, open it, deploy build B, reopen: B is downloaded in the background and taken at the
// next start, never under a running page; a broken B is never taken.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildLabel, checkForUpdate, expect, offlineReady, test } from './support/deployments';

const CHAT_TITLE = 'Ask Any Question';

const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
const startPage = (page: Page) => page.getByRole('button', { name: 'Next' });

async function openChat(page: Page): Promise<void> {
  await startPage(page).click();
  await page.getByRole('button', { name: /Ask Any Question/ }).click();
  await expect(titleBar(page, CHAT_TITLE)).toBeVisible();
}

test.describe('updates', () => {
  test('a new version is downloaded in the background and taken at the next start, never under a running page', async ({
    page,
    app,
    context,
    host,
    builds,
  }) => {
    await app.open();
    await offlineReady(page);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    host.deploy(builds.later('B'));
    expect(await checkForUpdate(page)).toBe('installed');

    // The running page keeps its version and opens a page whose code it had not loaded yet, in the middle
    // of which the next version stays waiting.
    await openChat(page);
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('a question half written');
    expect(await checkForUpdate(page)).toBe('installed');
    await expect(field).toHaveValue('a question half written');
    expect(await buildLabel(page)).toBeNull();
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

    await page.close();
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(startPage(reopened)).toBeVisible();
    expect(await buildLabel(reopened)).toBe('B');
  });

  test('a reload takes a waiting version only while no other page of the app is open', async ({
    page,
    app,
    context,
    host,
    builds,
  }) => {
    await app.open();
    await offlineReady(page);
    host.deploy(builds.later('B'));
    expect(await checkForUpdate(page)).toBe('installed');

    const other = await context.newPage();
    await other.goto('/');
    await expect(startPage(other)).toBeVisible();
    expect(await buildLabel(other)).toBeNull();
    await app.reload();
    expect(await buildLabel(page)).toBeNull();

    await other.close();
    // The worker learns of the closed page a moment later; from then on a reload takes the new version.
    await expect
      .poll(
        async () => {
          await app.reload();
          return buildLabel(page);
        },
        { timeout: 15_000 },
      )
      .toBe('B');
  });

  for (const [broken, breakIt] of [
    // Files the version before has are not fetched again; a changed one is.
    ['the changed index page its worker lists is missing', (folder: string) => rmSync(join(folder, 'index.html'))],
    ['its worker fails to run', (folder: string) => writeFileSync(join(folder, 'sw.js'), 'throw new Error("broken");')],
    ['its worker is gone', (folder: string) => rmSync(join(folder, 'sw.js'))],
  ] as const) {
    test(`an update where ${broken} is never taken: the app starts as before, online and offline`, async ({
      page,
      app,
      context,
      host,
      builds,
    }) => {
      await app.open();
      await offlineReady(page);
      host.deploy(builds.broken(breakIt));
      expect(await checkForUpdate(page)).toBe('failed');

      await page.close();
      const reopened = await context.newPage();
      await reopened.goto('/');
      await expect(startPage(reopened)).toBeVisible();
      expect(await buildLabel(reopened)).toBeNull();

      await context.setOffline(true);
      host.setDown(true);
      await reopened.reload();
      await openChat(reopened);
      expect(await buildLabel(reopened)).toBeNull();
    });
  }
});

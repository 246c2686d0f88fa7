import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** One analytics event as the test hooks record it. */
export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, unknown>;
}

// Only builds made with `--mode e2e` define this object.
interface TestHooksWindow {
  __appTestHooks?: { events?: AnalyticsEvent[] };
}

const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * Opens the app at its start and waits until the start page can be used. On a first start the launch
 * notice opens over it: it is acknowledged with "OK" unless `keepNotice` is set.
 * `query` is a search string ('?locale=ar-EG' or 'locale=ar-EG') or a record of parameters.
 */
export async function openApp(
  page: Page,
  query: string | Record<string, string> = '',
  options: { keepNotice?: boolean } = {},
): Promise<void> {
  const search = typeof query === 'string' ? query.replace(/^\?/, '') : new URLSearchParams(query).toString();
  await page.goto(search ? `/?${search}` : '/');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  if (options.keepNotice) return;
  const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
}

/** Every analytics event logged so far, oldest first; with `name`, only events of that name. */
export async function analyticsEvents(page: Page, name?: string): Promise<AnalyticsEvent[]> {
  const events = await page.evaluate(() => {
    const hooks = (window as unknown as TestHooksWindow).__appTestHooks;
    // Copied so the caller holds a snapshot, not the live list.
    return hooks?.events ? hooks.events.map((e) => ({ name: e.name, parameters: { ...e.parameters } })) : null;
  });
  if (events === null) {
    throw new Error('window.__appTestHooks.events is missing: is this a build made with `npm run build:test`?');
  }
  return name === undefined ? events : events.filter((e) => e.name === name);
}

/** Waits until at least `count` events named `name` have been logged and returns all of them. */
export async function waitForEvents(
  page: Page,
  name: string,
  count: number,
  options: { timeout?: number } = {},
): Promise<AnalyticsEvent[]> {
  await expect
    .poll(async () => (await analyticsEvents(page, name)).length, {
      message: `waiting for ${count} "${name}" event(s)`,
      timeout: options.timeout ?? 5_000,
    })
    .toBeGreaterThanOrEqual(count);
  return analyticsEvents(page, name);
}

/** Saves a full-viewport screenshot to e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name must be a plain file name: ${name}`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = `${SCREENSHOTS}${name}.png`;
  await page.screenshot({ path });
  return path;
}

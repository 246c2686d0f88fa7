import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '#/domain/config/types';
import { Navigator } from '#/domain/navigation/Navigator';
import { dashboard, webPage } from '#test/fixtures/miniConfig';

const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');
const routes = new Map<string, PageConfig>([
  [home.route, home],
  [notes.route, notes],
]);

describe('Navigator back', () => {
  it('pops the top page, and on the first page leaves the app', async () => {
    const exit = vi.fn();
    const nav = new Navigator(routes, [], exit);
    nav.start(home.route);
    nav.pushNamed(notes.route);
    await nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual([home.route]);
    expect(exit).not.toHaveBeenCalled();
    await nav.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the top route handle back itself, and tells an overlay when back has closed it', async () => {
    const nav = new Navigator(routes, [], vi.fn());
    nav.start(home.route);
    const page = nav.pushPage(notes);
    let steps = 1;
    nav.setBackInterceptor(page, () => steps-- > 0);
    await nav.back();
    expect(nav.top?.id).toBe(page.id);
    const closed = vi.fn();
    nav.pushOverlay({ name: 'dialog', closed });
    await nav.back();
    expect(closed).toHaveBeenCalledOnce();
    await nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual([home.route]);
  });

  it('refuses a route name the table does not know', () => {
    const nav = new Navigator(routes, [], vi.fn());
    nav.start(home.route);
    expect(nav.pushNamed('/nowhere')).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });
});

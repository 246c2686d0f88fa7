/*
 * Exercises the navigator's stack directly, without guards: what back does on a page, an overlay
 * and the first page, and how entries prepared in advance are later used. Prepared entries stay
 * off the stack and are matched by name when pushed, and a change of the stack discards those not
 * used. Identity checks with toBe matter here, since a fresh entry for the same route would carry
 * the same name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '#/domain/config/types';
import { Navigator, type RouteEntry } from '#/domain/navigation/Navigator';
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
    // Leaving the app is up to the exit callback; the first page stays where it is, so the stack
    // is not left empty.
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the top route handle back itself, and tells an overlay when back has closed it', async () => {
    const nav = new Navigator(routes, [], vi.fn());
    nav.start(home.route);
    const page = nav.pushPage(notes);
    let steps = 1;
    // Handles one back and then declines: the first call sees 1 and returns true, a later one sees
    // 0 and returns false, so that back pops the page.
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

describe('Navigator pages drawn ahead', () => {
  const other = dashboard('/dashboard_2_bb');
  const table = new Map<string, PageConfig>([...routes, [other.route, other]]);
  const observed = () => {
    const pushes: (string | null)[] = [];
    const observer = { didPush: (route: RouteEntry) => pushes.push(route.name), didPop: vi.fn() };
    return { pushes, observer };
  };

  it('hands out entries no observer hears of, off the stack, each with a page below it', () => {
    const { pushes, observer } = observed();
    const nav = new Navigator(table, [observer], vi.fn());
    nav.start(home.route);
    // The unknown name is skipped rather than answered with a gap, so three names give two
    // entries.
    const ahead = nav.prepare([other.route, '/nowhere', notes.route]);
    expect(ahead.map((e) => [e.name, e.page])).toEqual([
      [other.route, other],
      [notes.route, notes],
    ]);
    expect(pushes).toEqual([home.route]);
    expect(nav.stack.map((e) => e.name)).toEqual([home.route]);
    expect(ahead.map((e) => nav.isShown(e))).toEqual([false, false]);
    expect(ahead.map((e) => nav.hasPageBelow(e))).toEqual([true, true]);
    expect(nav.hasPageBelow(nav.stack[0]!)).toBe(false);
    expect(new Set([nav.stack[0]!.id, ...ahead.map((e) => e.id)]).size).toBe(3);
  });

  it('pushes the very entry drawn ahead, once, and observers hear of the push as of any other', () => {
    const { pushes, observer } = observed();
    const nav = new Navigator(table, [observer], vi.fn());
    nav.start(home.route);
    const [, toNotes] = nav.prepare([other.route, notes.route]);
    // Notes was second in the prepared list, so this shows that the entry is found by its name and
    // not by its position.
    nav.pushNamed(notes.route);
    expect(nav.top).toBe(toNotes);
    expect(pushes).toEqual([home.route, notes.route]);
    expect(nav.hasPageBelow(toNotes!)).toBe(true);
    // Gone with the push: the same name pushed again is a new visit.
    nav.pushNamed(notes.route);
    expect(nav.top).not.toBe(toNotes);
    expect(nav.top?.name).toBe(notes.route);
  });

  it.each([
    ['a page pushed by another name', (nav: Navigator) => nav.pushNamed(notes.route)],
    ['an unnamed push', (nav: Navigator) => nav.pushPage(notes)],
    ['an overlay', (nav: Navigator) => nav.pushOverlay({ name: 'dialog', closed: vi.fn() })],
  ])('lets them go on any change of the stack: %s, then back', async (_, change) => {
    const nav = new Navigator(table, [], vi.fn());
    nav.start(home.route);
    const [toOther] = nav.prepare([other.route]);
    change(nav);
    // Home is on top again after this, as it was when the entry was prepared, but that does not
    // bring the entry back; the push below has to create a new one.
    await nav.back();
    expect(nav.hasPageBelow(toOther!)).toBe(false);
    nav.pushNamed(other.route);
    expect(nav.top?.name).toBe(other.route);
    expect(nav.top).not.toBe(toOther);
  });

  it('keeps only the entries of the last call, drawn above the route that was on top then', () => {
    const nav = new Navigator(table, [], vi.fn());
    nav.start(home.route);
    const [first] = nav.prepare([other.route]);
    const [second] = nav.prepare([other.route]);
    expect(nav.hasPageBelow(first!)).toBe(false);
    nav.pushNamed(other.route);
    expect(nav.top).toBe(second);
    // Nothing has been started on this last navigator, so there is no route to draw above and the
    // result is empty.
    expect(new Navigator(table, [], vi.fn()).prepare([other.route])).toEqual([]);
  });
});

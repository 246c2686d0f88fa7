/*
 * Checks which dashboards are chosen for drawing ahead, in what order and how many, on a small
 * configuration whose bars and tiles link its pages to each other.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '#/domain/config/types';
import { pagesAhead } from '#/domain/navigation/pagesAhead';
import { aboutPage, appConfig, dashboard, entry, icon, tile, webPage } from '#test/fixtures/miniConfig';

const notes = webPage('/custompage_1_aa');
const about = aboutPage();
const formOne = dashboard('/dashboard_1_aa');
const formTwo = dashboard('/dashboard_2_bb');
const formThree = dashboard('/dashboard_3_cc');
const bar = (...targets: PageConfig[]) => ({
  bottomBar: {
    barColor: 0xffffffff,
    buttons: targets.map((target) => ({ targetRoute: target.route, label: target.title, icon })),
  },
});

describe('pagesAhead', () => {
  // The bar gives formTwo, and notes is dropped as a web page. Among the tiles, notes, the menu
  // itself and about are passed over, then formOne fills the second place, so the loop stops
  // before formThree.
  const menu = dashboard(
    '/dashboard_0_main',
    ['notes', 'self', 'one', 'about', 'one again', 'two', 'three'].map((itemKey) => ({
      route: '/dashboard_0_main',
      itemKey,
    })),
    bar(formTwo, notes),
  );
  // Both buttons lead to the same page, so the duplicate check has something to drop.
  const start = dashboard('/dashboard_9_start', [], bar(menu, menu));
  const config = appConfig([
    entry(start),
    entry(menu, {
      notes: tile(notes),
      self: tile(menu),
      one: tile(formOne),
      about: tile(about),
      'one again': tile(formOne),
      two: tile(formTwo),
      three: tile(formThree),
    }),
    entry(formOne),
    entry(formTwo),
    entry(formThree),
    entry(notes),
    entry(about),
  ]);

  it.each<[string, PageConfig, PageConfig[]]>([
    ['the start page: its bar target, once', start, [menu]],
    ['a menu: its bar first, then its tiles, dashboards only, never itself, at most two', menu, [formTwo, formOne]],
    ['a dashboard that opens nothing', formOne, []],
    ['a page of another kind with a bar to a dashboard', webPage('/custompage_2_bb', bar(formThree)), [formThree]],
  ])('%s', (_, page, expected) => {
    // toEqual compares arrays in order, so a tile target placed before a bar target fails here.
    expect(pagesAhead(config, page)).toEqual(expected);
  });
});

// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { DashboardItem, TileSpan } from '#/domain/config/types';
import { TileGrid, type ShownTile } from '#/ui/pages/dashboard/TileGrid';
import { themeOf } from '#/domain/config/theme';
import { FeaturesContext, type ShellFeatures } from '#/ui/shell/features';
import { PageContext } from '#/ui/shell/PageContext';
import { ServicesContext } from '#/ui/shell/ServicesContext';
import { appConfig, dashboard, entry, style, tile, webPage } from '#test/fixtures/miniConfig';
import { fakeAppServices } from '#test/support/fakeAppServices';

/**
 * The page every card links to; `draw` enters it in the config beside the dashboard.
 */
const notes = webPage('/custompage_1_aa');
/**
 * A "fit" tile of the given width. In the five-column grid drawn here, 5 makes it a row of its
 * own, while 3 puts it in a run that has to be measured.
 */
const header = (crossAxisCells: number): DashboardItem => ({
  type: 'groupHeader',
  text: `Header ${crossAxisCells}`,
  style,
  padding: { left: 0, top: 0, right: 0, bottom: 0 },
  span: { crossAxisCells, mainAxisCells: 'fit' },
});
/**
 * A tile whose height is a number of cells, so by itself it needs no measuring.
 */
const card = (crossAxisCells: number, mainAxisCells: number): DashboardItem =>
  tile(notes, { span: { crossAxisCells, mainAxisCells } satisfies TileSpan });
/**
 * Only the member that the grid reads is supplied, hence the cast. None of the items drawn here is
 * a native ad.
 */
const features = { NativeAdTile: () => null } as unknown as ShellFeatures;

/**
 * Renders to a string and parses that into a detached element, so no effect runs and no size is
 * ever measured: what comes back is the grid's first drawing.
 */
async function draw(items: readonly DashboardItem[]) {
  const home = dashboard('/dashboard_1_aa');
  const { services } = await fakeAppServices(appConfig([entry(home), entry(notes)]));
  const scope = {
    route: { id: 1, name: home.route, kind: 'page' as const, page: home },
    page: home,
    theme: themeOf(services.config.theme),
  };
  const tiles: ShownTile[] = items.map((item, key) => ({ item, key }));
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(
    <ServicesContext.Provider value={services}>
      <FeaturesContext.Provider value={features}>
        <PageContext.Provider value={scope}>
          <TileGrid tiles={tiles} columns={5} onTileGone={() => undefined} />
        </PageContext.Provider>
      </FeaturesContext.Provider>
    </ServicesContext.Provider>,
  );
  const grid = host.querySelector('.tile-grid');
  // One record for each segment of the grid. `:scope >` takes only cells directly under the
  // segment, so a full-width row, which is itself a cell, answers an empty list. If no grid was
  // drawn, the result is empty and the comparison fails.
  return [...(grid?.children ?? [])].map((child) => ({
    className: child.className,
    style: child.getAttribute('style'),
    cells: [...child.querySelectorAll(':scope > .tile-grid__cell')].map((cell) => cell.getAttribute('style')),
  }));
}

describe('TileGrid', () => {
  // With five columns, the 2-wide card takes 2/5 = 40% and the 3-wide one starts there with 60%.
  // The third card goes under the first, one cell down: 1/5 = 20%. The run is two cells high, so
  // its padding is 2/5 = 40%. The last card has height 0 and gets `height:0` in place of an aspect
  // ratio.
  it('places whole-cell tiles in fractions of the width, between full-width "fit" rows in the flow', async () => {
    expect(await draw([header(5), card(2, 1), card(3, 2), card(2, 1), header(5), card(5, 0)])).toEqual([
      { className: 'tile-grid__cell tile-grid__cell--row', style: null, cells: [] },
      {
        className: 'tile-grid__cells',
        style: 'padding-bottom:40%',
        cells: [
          'inset-inline-start:0%;width:40%;margin-top:0%;aspect-ratio:2 / 1',
          'inset-inline-start:40%;width:60%;margin-top:0%;aspect-ratio:3 / 2',
          'inset-inline-start:0%;width:40%;margin-top:20%;aspect-ratio:2 / 1',
        ],
      },
      { className: 'tile-grid__cell tile-grid__cell--row', style: null, cells: [] },
      {
        className: 'tile-grid__cells',
        style: 'padding-bottom:0%',
        cells: ['inset-inline-start:0%;width:100%;margin-top:0%;height:0'],
      },
    ]);
  });

  // The header is 3 wide, less than 5, so it stays in the run, and all three tiles, even the card
  // before it, are drawn by the measuring variant. Its width state starts at 0 and no effect
  // updates it here, which leaves a height of 0px and no cells.
  it('measures a narrower "fit" tile before placing the tiles beside and after it', async () => {
    // Nothing of that run is drawn before its width and the tile's height are known.
    expect(await draw([card(5, 1), header(3), card(2, 1)])).toEqual([
      { className: 'tile-grid__cells', style: 'height:0px', cells: [] },
    ]);
  });
});

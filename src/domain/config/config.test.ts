/*
 * Exercises the configuration layer in three steps: finding pages and tiles by route, reporting
 * broken references, and turning a colour scheme into a theme and CSS text. The lookup and
 * validation blocks build small configurations from the shared fixtures, and their cases depend on
 * the order of the page entries. The theme block passes what buildTheme returns on to the CSS and
 * bottom-bar helpers, so a change in buildTheme can show up as a failure in those assertions too.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteTable, findPage, resolveItem } from '#/domain/config/lookups';
import { bottomBarButtonColors, buildTheme, cssColor, themeCssVariables } from '#/domain/config/theme';
import type { AppConfig, ThemeConfig } from '#/domain/config/types';
import { validateConfig } from '#/domain/config/validation';
import { appConfig, dashboard, entry, scheme, style, tile, webPage } from '#test/fixtures/miniConfig';

describe('lookups', () => {
  const first = webPage('/custompage_1_aa', { title: 'First' });
  // Shares its route with the page above and differs in title, so the two remain distinct objects
  // and a lookup that picked the wrong entry would be noticed.
  const second = webPage('/custompage_1_aa', { title: 'Second' });
  const home = dashboard('/dashboard_1_aa', [{ route: first.route, itemKey: '/dashboard_1_aa' }]);
  const config = appConfig([entry(home), entry(first, { '/dashboard_1_aa': tile(first) }), entry(second)]);

  it('takes the first entry in page order for a route', () => {
    // toBe compares identity, so an equal copy of the page would fail as well.
    expect(findPage(config, '/custompage_1_aa')).toBe(first);
    // The table is filled in a loop, where a plain Map.set would let the last page win. Its has
    // check keeps the first, in step with findPage.
    expect(buildRouteTable(config).get('/custompage_1_aa')).toBe(first);
  });

  // The toString row guards the own-property check in resolveItem: every plain object inherits
  // that name, so indexing the tiles directly would return a function instead of undefined. The
  // other two misses fail at different stages, one at the tile key and one already at the route.
  it.each([
    { ref: { route: '/custompage_1_aa', itemKey: '/dashboard_1_aa' }, found: true },
    { ref: { route: '/custompage_1_aa', itemKey: '/dashboard_9_zz' }, found: false },
    { ref: { route: '/custompage_1_aa', itemKey: 'toString' }, found: false },
    { ref: { route: '/nowhere', itemKey: '/dashboard_1_aa' }, found: false },
  ])('resolves $ref.route $ref.itemKey: $found', ({ ref, found }) => {
    const item = resolveItem(config, ref);
    if (found) expect(item).toMatchObject({ type: 'pageLink', target: first });
    else expect(item).toBeUndefined();
  });
});

describe('validateConfig', () => {
  const notes = webPage('/custompage_1_aa');
  const home = dashboard('/dashboard_1_aa', [{ route: notes.route, itemKey: '/dashboard_1_aa' }], {
    backgroundImage: { assetPath: 'downloaded_assets/bg.svg' },
  });
  // The baseline the broken cases start from or depart from. Entry order matters: home is entry 0
  // and notes entry 1, so the duplicate case, which appends a third entry, expects "entries 1 and
  // 2", counted from zero.
  const good = appConfig([entry(home), entry(notes, { '/dashboard_1_aa': tile(notes) })]);
  // The paths that count as packaged. They cover the document of notes and the background of home,
  // so a case that names another path gets a "not packaged" message.
  const packaged = new Set(['downloaded_assets/custompage_1_aa/index.html', 'downloaded_assets/bg.svg']);
  // The validator learns about files only through this predicate, so the tests touch no disk.
  const check = (config: AppConfig) => validateConfig(config, (p) => packaged.has(p));

  it('accepts a sound configuration', () => {
    expect(check(good)).toEqual([]);
  });

  it.each<{ name: string; config: AppConfig; message: string }>([
    {
      name: 'duplicate route',
      config: appConfig([...good.pages, entry(webPage('/custompage_1_aa'))]),
      message: 'Duplicate route /custompage_1_aa: entries 1 and 2',
    },
    {
      name: 'start route without page',
      config: { ...good, startRoute: '/gone' },
      message: 'startRoute /gone has no page',
    },
    {
      name: 'item of an unknown entry',
      config: appConfig([entry(dashboard('/dashboard_1_aa', [{ route: '/nowhere', itemKey: 'k' }]))]),
      message: 'Page /dashboard_1_aa: item /nowhere k names no page entry',
    },
    {
      name: 'item with an unknown key',
      config: appConfig([entry(dashboard('/dashboard_1_aa', [{ route: '/dashboard_1_aa', itemKey: 'card_1' }]))]),
      message: 'Page /dashboard_1_aa: item /dashboard_1_aa card_1 names no tile of that entry',
    },
    {
      name: 'bottom-bar target without page',
      config: appConfig([
        entry(
          dashboard('/dashboard_1_aa', [], {
            bottomBar: { barColor: 0xff000000, buttons: [{ targetRoute: '/gone', label: 'Next', icon: home.icon }] },
          }),
        ),
      ]),
      message: 'Page /dashboard_1_aa bottom-bar button "Next": target /gone has no page',
    },
    {
      name: 'missing document',
      config: appConfig([entry(webPage('/custompage_2_bb'))]),
      message: 'Page /custompage_2_bb: document downloaded_assets/custompage_2_bb/index.html is not packaged',
    },
    {
      name: 'missing image',
      config: appConfig([entry(notes, { k: tile(notes, { image: { assetPath: 'downloaded_assets/none.jpg' } }) })]),
      message: 'Tile /custompage_1_aa k: image downloaded_assets/none.jpg is not packaged',
    },
  ])('reports $name', ({ config, message }) => {
    // On an array, toContain needs one element equal to the whole message, but it tolerates
    // further messages. A case may therefore break more than one rule without failing.
    expect(check(config)).toContain(message);
  });
});

describe('buildTheme', () => {
  // The text and icon colours here are overwritten by buildTheme, while fonts, sizes and opacities
  // must survive it. Only one style per text theme is given, so the remaining ones have to be
  // filled in.
  const themeConfig: ThemeConfig = {
    colorScheme: scheme,
    textTheme: { titleLarge: { ...style, fontFamily: 'Lato', size: 20, weight: 700, italic: true, color: 0xffff0000 } },
    primaryTextTheme: { bodyMedium: { ...style, color: 0xff00ff00 } },
    iconTheme: { size: 20, color: 0xff123456, opacity: 0.5 },
    primaryIconTheme: { size: 18, color: 0xff654321, opacity: 1 },
  };

  it('recolours text in on-background and primary text in on-primary, keeping fonts and sizes', () => {
    const theme = buildTheme(themeConfig);
    expect(theme.textTheme.titleLarge).toEqual({
      fontFamily: 'Lato',
      size: 20,
      weight: 700,
      italic: true,
      color: scheme.onBackground,
    });
    // The configuration names no bodySmall, so its size of 12 comes from the defaults of
    // buildTheme, and the recolouring has to reach those too.
    expect(theme.textTheme.bodySmall).toMatchObject({ size: 12, color: scheme.onBackground });
    expect(theme.primaryTextTheme.bodyMedium.color).toBe(scheme.onPrimary);
    expect(theme.iconTheme).toEqual({ size: 20, opacity: 0.5, color: scheme.onBackground });
    expect(theme.primaryIconTheme).toEqual({ size: 18, opacity: 1, color: scheme.onPrimary });
  });

  it('uses on-surface for primary text and icons when the scheme is dark', () => {
    // Only the brightness changes and the colours stay the same, so the switch from on-primary to
    // on-surface is due to that flag alone.
    const theme = buildTheme({ ...themeConfig, colorScheme: { ...scheme, brightness: 'dark' } });
    expect(theme.primaryTextTheme.bodyMedium.color).toBe(scheme.onSurface);
    expect(theme.primaryIconTheme.color).toBe(scheme.onSurface);
  });

  it('builds a page theme on top of the app theme and draws it as CSS variables', () => {
    const app = buildTheme(themeConfig);
    // The page configuration holds nothing but a scheme. The Lato font can therefore only come
    // from the app theme passed as second argument, while the text colour follows the page's own
    // on-background.
    const page = buildTheme({ colorScheme: { ...scheme, onBackground: 0xff0000ff } }, app);
    expect(page.textTheme.titleLarge).toMatchObject({ fontFamily: 'Lato', color: 0xff0000ff });
    const vars = themeCssVariables(page);
    expect(vars['--ion-color-primary']).toBe('rgb(21, 101, 192)');
    // The order is that of the CSS font shorthand: style, weight, size, then families. Changing it
    // would make the declaration invalid in a browser.
    expect(vars['--app-title-large-font']).toBe("italic 700 20px 'Lato', system-ui, sans-serif");
    expect(vars['--app-title-large-color']).toBe('rgb(0, 0, 255)');
  });

  it('derives the colours of bubbles and buttons from the scheme and hands the views the same values', () => {
    const theme = buildTheme({ colorScheme: scheme });
    // Light text (the page background) on the primary and secondary fills.
    expect(theme.chat.userMessage).toEqual({ text: 0xfffafafa, fill: 0xff1565c0 });
    expect(theme.chat.answer).toEqual({ text: 0xfffafafa, fill: 0xffffb300 });
    // Text and fill share their RGB, and the fill's alpha is 0x40. That is 64 / 255 = 0.25098,
    // which appears below as 0.251 in the CSS variable.
    expect(theme.accentButton).toEqual({ text: 0xffffb300, fill: 0x40ffb300 });
    const vars = themeCssVariables(theme);
    expect(vars['--app-chat-answer-text']).toBe('rgb(250, 250, 250)');
    expect(vars['--app-chat-answer-fill']).toBe('rgb(255, 179, 0)');
    expect(vars['--app-accent-button-fill']).toBe('rgba(255, 179, 0, 0.251)');
    expect(vars['--app-dialog-button-text']).toBe('rgb(21, 101, 192)');
    // The button list is empty because the colours follow from barColor and the theme, not from
    // the buttons. Idle buttons write in the bar colour on a transparent fill; the selected one
    // uses the bar colour as its fill.
    const bar = { barColor: 0xff00796b, buttons: [] };
    expect(bottomBarButtonColors(bar, theme)).toEqual({
      idle: { text: 0xff00796b, fill: 0x00000000 },
      selected: { text: 0xfffafafa, fill: 0xff00796b },
    });
  });

  // Alpha byte and opacity argument both count: 0x73 is 115 / 255 = 0.451 at opacity 1, and a full
  // alpha at opacity 0.5 gives 0.5. A fully opaque result takes the shorter rgb() form.
  it.each([
    [0xff000000, 1, 'rgb(0, 0, 0)'],
    [0x73000000, 1, 'rgba(0, 0, 0, 0.451)'],
    [0xff123456, 0.5, 'rgba(18, 52, 86, 0.5)'],
  ])('cssColor(%s, %s) = %s', (color, opacity, css) => {
    expect(cssColor(color, opacity)).toBe(css);
  });
});

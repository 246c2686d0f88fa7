/*
 * Checks which text and fill pairs are reported as hard to read, and how those reports are worded.
 * The first block starts from a scheme in which every pair passes and spoils one colour or page
 * setting at a time, so the pairs that appear trace back to that change. It runs the real theme
 * code, which means a change in how themes derive colours can alter the expected pairs. The second
 * block feeds hand-made warnings to the formatter and needs no configuration at all.
 */
import { describe, expect, it } from 'vitest';
import { contrastWarnings, describeContrastWarnings, type ContrastWarning } from '#/domain/config/readability';
import type { AppConfig, ColorScheme, PageConfig, ThemeConfig } from '#/domain/config/types';
import { aboutPage, appConfig, chatPage, dashboard, entry, icon, scheme, webPage } from '#test/fixtures/miniConfig';

// Every pair of this scheme reads well: dark fills under light text, dark text on light fills.
const readable: ColorScheme = { ...scheme, secondary: 0xff4e342e, background: 0xffffffff };
const themed = (colorScheme: ColorScheme, extra: Partial<ThemeConfig> = {}): ThemeConfig => ({
  colorScheme,
  ...extra,
});
/**
 * The scheme goes in as the app theme, so the single page is measured in it unless it brings a
 * theme of its own.
 */
const only = (page: PageConfig, colorScheme = readable): AppConfig =>
  appConfig([entry(page)], { theme: themed(colorScheme) });
/**
 * Drops ratios and colours, so the table below states only which pair fails on which page.
 */
const pairsOf = (config: AppConfig) => contrastWarnings(config).map((w) => [w.route, w.pair]);
const image = { assetPath: 'downloaded_assets/bg.jpg' };
const whiteTitle = { fontFamily: 'Roboto', color: 0xffffffff, size: 20, weight: 500, italic: false } as const;
/**
 * The title stays white whatever the bar colour, so the argument alone decides whether the title
 * pair passes.
 */
const titleBar = (backgroundColor: number): Partial<ThemeConfig> => ({
  appBarTheme: { backgroundColor, titleTextStyle: whiteTitle, statusBarStyle: 'light' },
});
/**
 * The target route matters: a button that leads to the page it is drawn on adds the
 * selected-button pair, and any other target leaves only the idle labels.
 */
const bar = (barColor: number, targetRoute: string) => ({
  barColor,
  buttons: [{ targetRoute, label: 'Next', icon }],
});

describe('contrastWarnings', () => {
  it('finds nothing when every pair reads well', () => {
    // Together these pages reach the chat pairs and the About button as well as the title and
    // dialog pairs.
    const pages = [chatPage(), aboutPage(), webPage('/custompage_1_aa'), dashboard('/dashboard_1_aa')];
    expect(
      contrastWarnings(
        appConfig(
          pages.map((p) => entry(p)),
          { theme: themed(readable) },
        ),
      ),
    ).toEqual([]);
  });

  it("names the page, the pair and the colours of the chat's near-white answer text on amber", () => {
    // The answer text takes the page background colour and the bubble takes the secondary, so
    // these two overrides produce the pair. The list must hold exactly this one warning, which
    // also shows that the other chat pairs still pass on the changed background.
    const warnings = contrastWarnings(only(chatPage(), { ...readable, secondary: 0xffffb300, background: 0xfff7f9fc }));
    expect(warnings).toEqual([
      {
        route: '/chatgpt_1_aa',
        pair: 'answer text on the answer bubble',
        ratio: expect.closeTo(1.7, 2),
        text: 0xfff7f9fc,
        background: 0xffffb300,
      },
    ]);
  });

  // Translucent fills decide several cases. On a white page a half-black bar becomes #7F7F7F,
  // where white text reaches about 4.0:1 and falls below 4.5, while full black gives 21:1. Over a
  // background image a fill that is not opaque yields no known colour and its pair is skipped:
  // this drops the accent button and the idle bottom-bar labels. The selected button has an opaque
  // fill, so it is still measured there.
  it.each<{ name: string; config: AppConfig; pairs: string[][] }>([
    {
      name: "the user's bubble in a light primary",
      config: only(chatPage(), { ...readable, primary: 0xff90caf9 }),
      // The primary also fills the message field and the default title bar, and colours the text buttons.
      pairs: [
        ['/chatgpt_1_aa', 'title on the title bar'],
        ['/chatgpt_1_aa', 'dialog button labels on the dialog'],
        ['/chatgpt_1_aa', 'message text on the user bubble'],
        ['/chatgpt_1_aa', 'typed text and send button on the message field'],
        ['/chatgpt_1_aa', '"Stop generating" on the conversation'],
      ],
    },
    {
      name: 'a light "Settings" label on its surface',
      config: only(chatPage(), { ...readable, onSurface: 0xffcccccc }),
      pairs: [['/chatgpt_1_aa', '"Settings" button label on its fill']],
    },
    {
      name: 'a half-black title bar under white text, blended over the page',
      config: appConfig([entry(webPage('/custompage_1_aa'))], { theme: themed(readable, titleBar(0x80000000)) }),
      pairs: [['/custompage_1_aa', 'title on the title bar']],
    },
    {
      name: 'the same bar fully black',
      config: appConfig([entry(webPage('/custompage_1_aa'))], { theme: themed(readable, titleBar(0xff000000)) }),
      pairs: [],
    },
    {
      name: "a page theme's amber title bar, only on that page",
      config: appConfig(
        [
          entry(webPage('/custompage_1_aa')),
          entry(webPage('/custompage_2_bb', { pageTheme: themed(readable, titleBar(0xffffb300)) })),
        ],
        { theme: themed(readable) },
      ),
      pairs: [['/custompage_2_bb', 'title on the title bar']],
    },
    {
      name: 'no title bar, no title pair',
      config: appConfig([entry(webPage('/custompage_1_aa', { showAppBar: false }))], {
        theme: themed(readable, titleBar(0xffffb300)),
      }),
      pairs: [],
    },
    {
      name: 'a see-through dialog over the dimmed page',
      config: only(webPage('/custompage_1_aa'), { ...readable, surface: 0x00ffffff }),
      pairs: [['/custompage_1_aa', 'dialog button labels on the dialog']],
    },
    {
      name: "the About page's accent button",
      config: only(aboutPage(), { ...readable, secondary: 0xffffb300 }),
      pairs: [['/about', 'developer-page button label on its fill']],
    },
    {
      name: "the About page's accent button over a background image, which is not measured",
      config: only(aboutPage({ backgroundImage: image }), { ...readable, secondary: 0xffffb300 }),
      pairs: [],
    },
    {
      name: 'a white bottom bar on the light page',
      config: only(dashboard('/dashboard_1_aa', [], { bottomBar: bar(0xffffffff, '/elsewhere') })),
      pairs: [['/dashboard_1_aa', 'bottom-bar button labels']],
    },
    {
      name: 'a white bottom bar over a background image, its current page button filled with it',
      config: only(
        dashboard('/dashboard_1_aa', [], { backgroundImage: image, bottomBar: bar(0xffffffff, '/dashboard_1_aa') }),
      ),
      pairs: [['/dashboard_1_aa', "current page's bottom-bar button label on its fill"]],
    },
    {
      name: 'a white bottom bar over a background image, no button for the page itself',
      config: only(
        dashboard('/dashboard_1_aa', [], { backgroundImage: image, bottomBar: bar(0xffffffff, '/elsewhere') }),
      ),
      pairs: [],
    },
  ])('$name', ({ config, pairs }) => {
    // Both lists are sorted because the order of pairs within a page is not part of this check. A
    // missing or an extra pair still fails.
    expect(pairsOf(config).sort()).toEqual(pairs.sort());
  });

  it('takes the threshold it is given', () => {
    const config = only(chatPage());
    // The same configuration is clean at the default threshold, so the seven warnings below come
    // from the argument alone.
    expect(contrastWarnings(config)).toEqual([]);
    // Nothing exceeds black on white's 21:1, so a higher bar catches every pair: title, dialog and five chat pairs.
    expect(contrastWarnings(config, 21.5)).toHaveLength(7);
  });
});

describe('describeContrastWarnings', () => {
  // The ratio is given by hand and need not match the colours, because the formatter prints the
  // ratio it receives and does not measure again.
  const warning = (route: string, ratio: number, text = 0xfff7f9fc): ContrastWarning => ({
    route,
    pair: 'answer text on the answer bubble',
    ratio,
    text,
    background: 0xffffb300,
  });

  // Cutting turns 4.49 into floor(44.9) / 10 = 4.4, where rounding would print "4.5:1, below
  // 4.5:1". Five routes show three names and 5 - 3 = 2 more. Warnings are grouped by pair, text
  // and background, so /a and /c join although /b stands between them, and their line comes first
  // because groups keep the order in which they were first seen.
  it.each<{ name: string; warnings: ContrastWarning[]; lines: string[] }>([
    {
      name: 'one page',
      warnings: [warning('/chat', 1.702)],
      lines: ['Page /chat: answer text on the answer bubble: 1.7:1 (#F7F9FC on #FFB300), below 4.5:1'],
    },
    {
      name: 'a ratio just below the threshold is cut, not rounded up to it',
      warnings: [warning('/chat', 4.49)],
      lines: ['Page /chat: answer text on the answer bubble: 4.4:1 (#F7F9FC on #FFB300), below 4.5:1'],
    },
    {
      name: 'a ratio with one decimal keeps it',
      warnings: [warning('/chat', 2.3)],
      lines: ['Page /chat: answer text on the answer bubble: 2.3:1 (#F7F9FC on #FFB300), below 4.5:1'],
    },
    {
      name: 'pages that share the pair and its colours, the first three named',
      warnings: ['/a', '/b', '/c', '/d', '/e'].map((route) => warning(route, 1.7)),
      lines: ['Pages /a, /b, /c and 2 more: answer text on the answer bubble: 1.7:1 (#F7F9FC on #FFB300), below 4.5:1'],
    },
    {
      name: 'the same pair in other colours stands apart',
      warnings: [warning('/a', 1.7), warning('/b', 1.1, 0xfffff0f0), warning('/c', 1.7)],
      lines: [
        'Pages /a, /c: answer text on the answer bubble: 1.7:1 (#F7F9FC on #FFB300), below 4.5:1',
        'Page /b: answer text on the answer bubble: 1.1:1 (#FFF0F0 on #FFB300), below 4.5:1',
      ],
    },
  ])('$name', ({ warnings, lines }) => {
    // Compares the whole list, so the number of lines and their order count as well as the
    // wording.
    expect(describeContrastWarnings(warnings)).toEqual(lines);
  });
});

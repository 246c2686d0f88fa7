// Which text colours each page draws on which fills, and those that read poorly: a builder's aid.
import { composite, contrastRatio, flatten, isOpaque, MIN_TEXT_CONTRAST } from '#/domain/config/contrast';
import { bottomBarButtonColors, type BuiltTheme, type TextOnFill } from '#/domain/config/theme';
import type { AppConfig, Color, PageConfig } from '#/domain/config/types';
import { themeOfPage } from '#/domain/navigation/pageOfEntry';

export interface TextPair {
  readonly name: string;
  readonly text: Color;
  /** What the text sits on, topmost first, down to (not including) the page's own surface. */
  readonly layers: readonly Color[];
}

export interface ContrastWarning {
  readonly route: string;
  readonly pair: string;
  readonly ratio: number;
  /** The two colours as they reach the screen, opaque. */
  readonly text: Color;
  readonly background: Color;
}

const TRANSPARENT: Color = 0x00000000;
/** Beneath the app: the window's default canvas. */
const WINDOW: Color = 0xffffffff;
/** The dimming under dialogs, as `.overlay-scrim` draws it (black at 0.54). */
const SCRIM: Color = 0x8a000000;

const on = (name: string, colors: TextOnFill, ...beneath: Color[]): TextPair => ({
  name,
  text: colors.text,
  layers: [colors.fill, ...beneath],
});

function chatPairs(theme: BuiltTheme): TextPair[] {
  const chat = theme.chat;
  return [
    on('message text on the user bubble', chat.userMessage, chat.background),
    on('answer text on the answer bubble', chat.answer, chat.background),
    on('typed text and send button on the message field', chat.input, chat.background),
    on('"Stop generating" on the conversation', chat.stopButton, chat.background),
    on('"Settings" button label on its fill', chat.menuButton, chat.background),
  ];
}

/** Every text-on-fill pair the page can draw, in its own theme. */
export function pageTextPairs(config: AppConfig, page: PageConfig): TextPair[] {
  const theme = themeOfPage(config, page);
  const bar = theme.appBarTheme;
  const pairs: TextPair[] = [];
  if (page.showAppBar) {
    pairs.push({ name: 'title on the title bar', text: bar.titleTextStyle.color, layers: [bar.backgroundColor] });
  }
  // Dialogs (the rate prompt, the chat's own) open over any page in its theme.
  pairs.push(on('dialog button labels on the dialog', theme.dialogButton, SCRIM));
  if (page.bottomBar) {
    const buttons = bottomBarButtonColors(page.bottomBar, theme);
    pairs.push(on('bottom-bar button labels', buttons.idle));
    if (page.bottomBar.buttons.some((button) => button.targetRoute === page.route)) {
      pairs.push(on("current page's bottom-bar button label on its fill", buttons.selected));
    }
  }
  if (page.kind === 'about') pairs.push(on('developer-page button label on its fill', theme.accentButton));
  if (page.kind === 'aiChat') pairs.push(...chatPairs(theme));
  return pairs;
}

/**
 * The opaque colour the layers show, or null when they let a background image through (its pixels are not
 * known here).
 */
function backgroundOf(page: PageConfig, theme: BuiltTheme, layers: readonly Color[]): Color | null {
  const top = flatten(layers, TRANSPARENT);
  if (isOpaque(top)) return top;
  if (page.backgroundImage) return null;
  return composite(top, composite(theme.scaffoldBackground, WINDOW));
}

/** Pairs below `threshold`, page by page in page order. */
export function contrastWarnings(config: AppConfig, threshold = MIN_TEXT_CONTRAST): ContrastWarning[] {
  const warnings: ContrastWarning[] = [];
  for (const { page } of config.pages) {
    const theme = themeOfPage(config, page);
    for (const pair of pageTextPairs(config, page)) {
      const background = backgroundOf(page, theme, pair.layers);
      if (background === null) continue;
      const ratio = contrastRatio(pair.text, background);
      if (ratio < threshold) {
        const text = composite(pair.text, background);
        warnings.push({ route: page.route, pair: pair.name, ratio, text, background });
      }
    }
  }
  return warnings;
}

const hex = (color: Color): string => `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

const SHOWN_ROUTES = 3;

/**
 * One line per pair and colours, naming the pages that draw it. The ratio is cut, not rounded, to one
 * decimal, so a ratio just below the threshold never reads as reaching it.
 */
export function describeContrastWarnings(
  warnings: readonly ContrastWarning[],
  threshold = MIN_TEXT_CONTRAST,
): string[] {
  const groups = new Map<string, { warning: ContrastWarning; routes: string[] }>();
  for (const warning of warnings) {
    const key = `${warning.pair}|${warning.text}|${warning.background}`;
    const group = groups.get(key);
    if (group) group.routes.push(warning.route);
    else groups.set(key, { warning, routes: [warning.route] });
  }
  return [...groups.values()].map(({ warning, routes }) => {
    const shown = routes.slice(0, SHOWN_ROUTES).join(', ');
    const more = routes.length > SHOWN_ROUTES ? ` and ${routes.length - SHOWN_ROUTES} more` : '';
    // The small term keeps a ratio such as 2.3 (22.999… tenths in floating point) at 2.3.
    const ratio = (Math.floor(warning.ratio * 10 + 1e-9) / 10).toFixed(1);
    return (
      `${routes.length > 1 ? 'Pages' : 'Page'} ${shown}${more}: ${warning.pair}: ${ratio}:1 ` +
      `(${hex(warning.text)} on ${hex(warning.background)}), below ${threshold}:1`
    );
  });
}

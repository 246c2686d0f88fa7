import {
  TEXT_ROLES,
  type BottomBarConfig,
  type CardThemeConfig,
  type Color,
  type ColorScheme,
  type FontWeight,
  type IconThemeConfig,
  type TextRole,
  type TextStyle,
  type TextThemeConfig,
  type ThemeConfig,
} from '#/domain/config/types';

export type FullTextTheme = Readonly<Record<TextRole, TextStyle>>;

export interface BuiltAppBarTheme {
  readonly backgroundColor: Color;
  readonly titleTextStyle: TextStyle;
  readonly iconTheme: IconThemeConfig;
  readonly actionsIconTheme: IconThemeConfig;
  readonly statusBarStyle: 'light' | 'dark';
}

/** A text colour and the fill the text sits on; a transparent fill shows what lies beneath. */
export interface TextOnFill {
  readonly text: Color;
  readonly fill: Color;
}

/** The chat page's colours, each text with the fill it is drawn on. */
export interface BuiltChatColors {
  /** Behind the conversation. */
  readonly background: Color;
  readonly userMessage: TextOnFill;
  readonly answer: TextOnFill;
  /** The message field: typed text and the send button. */
  readonly input: TextOnFill;
  /** "Stop generating", a text button on the conversation's background. */
  readonly stopButton: TextOnFill;
  /** The "Settings" button over the conversation. */
  readonly menuButton: TextOnFill;
}

/** A theme with every value filled in, ready to be drawn. */
export interface BuiltTheme {
  readonly colorScheme: ColorScheme;
  readonly textTheme: FullTextTheme;
  readonly primaryTextTheme: FullTextTheme;
  readonly iconTheme: IconThemeConfig;
  readonly primaryIconTheme: IconThemeConfig;
  readonly cardTheme: CardThemeConfig;
  readonly appBarTheme: BuiltAppBarTheme;
  readonly scaffoldBackground: Color;
  /** Text buttons of dialogs, on the dialog's surface. */
  readonly dialogButton: TextOnFill;
  /** An outlined button in the accent colour over a light wash of it; the border takes the text colour. */
  readonly accentButton: TextOnFill;
  readonly chat: BuiltChatColors;
}

// Material Design's default type scale (sizes and weights per role).
const DEFAULT_SCALE: Readonly<Record<TextRole, readonly [number, FontWeight]>> = {
  displayLarge: [96, 300],
  displayMedium: [60, 300],
  displaySmall: [48, 400],
  headlineMedium: [34, 400],
  headlineSmall: [24, 400],
  titleLarge: [20, 500],
  titleMedium: [16, 400],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelSmall: [10, 400],
};

function defaultTextTheme(color: Color): FullTextTheme {
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) {
    const [size, weight] = DEFAULT_SCALE[role];
    theme[role] = { fontFamily: 'Roboto', color, size, weight, italic: false };
  }
  return theme;
}

/** Keeps each role's family, size, weight and slant; only the colour changes. */
function recolour(textTheme: TextThemeConfig | undefined, fallback: FullTextTheme, color: Color): FullTextTheme {
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) theme[role] = { ...(textTheme?.[role] ?? fallback[role]), color };
  return theme;
}

const DEFAULT_ICON_SIZE = 24;

/**
 * Builds a drawable theme. Unset parts keep Material Design's defaults for the scheme; a page theme is
 * built on top of the app theme (`base`), whose text styles stand in for roles the page leaves out.
 */
export function buildTheme(config: ThemeConfig, base?: BuiltTheme): BuiltTheme {
  const scheme = config.colorScheme;
  const dark = scheme.brightness === 'dark';
  const onPrimarySide = dark ? scheme.onSurface : scheme.onPrimary;

  const textTheme = recolour(
    config.textTheme,
    base?.textTheme ?? defaultTextTheme(scheme.onBackground),
    scheme.onBackground,
  );
  const primaryTextTheme = recolour(
    config.primaryTextTheme,
    base?.primaryTextTheme ?? defaultTextTheme(onPrimarySide),
    onPrimarySide,
  );
  const iconTheme: IconThemeConfig = {
    size: config.iconTheme?.size ?? base?.iconTheme.size ?? DEFAULT_ICON_SIZE,
    opacity: config.iconTheme?.opacity ?? base?.iconTheme.opacity ?? 1,
    color: scheme.onBackground,
  };
  const primaryIconTheme: IconThemeConfig = {
    size: config.primaryIconTheme?.size ?? base?.primaryIconTheme.size ?? DEFAULT_ICON_SIZE,
    opacity: config.primaryIconTheme?.opacity ?? base?.primaryIconTheme.opacity ?? 1,
    color: onPrimarySide,
  };
  const cardTheme: CardThemeConfig = config.cardTheme ?? {
    color: scheme.surface,
    shape: { borderColor: 0x00000000, borderWidth: 0, cornerRadius: 4 },
  };

  const barColor = dark ? scheme.surface : scheme.primary;
  const barForeground = dark ? scheme.onSurface : scheme.onPrimary;
  const defaultBarIcons: IconThemeConfig = { size: DEFAULT_ICON_SIZE, color: barForeground, opacity: 1 };
  const bar = config.appBarTheme;
  const appBarTheme: BuiltAppBarTheme = {
    backgroundColor: bar?.backgroundColor ?? barColor,
    titleTextStyle: bar?.titleTextStyle ?? primaryTextTheme.titleLarge,
    iconTheme: bar?.iconTheme ?? defaultBarIcons,
    actionsIconTheme: bar?.actionsIconTheme ?? bar?.iconTheme ?? defaultBarIcons,
    statusBarStyle: bar?.statusBarStyle ?? 'light',
  };

  return {
    colorScheme: scheme,
    textTheme,
    primaryTextTheme,
    iconTheme,
    primaryIconTheme,
    cardTheme,
    appBarTheme,
    scaffoldBackground: scheme.background,
    dialogButton: { text: scheme.primary, fill: scheme.surface },
    accentButton: { text: scheme.secondary, fill: withOpacity(scheme.secondary, ACCENT_WASH) },
    chat: {
      background: scheme.background,
      userMessage: { text: scheme.background, fill: scheme.primary },
      answer: { text: scheme.background, fill: scheme.secondary },
      input: { text: scheme.background, fill: scheme.primary },
      stopButton: { text: scheme.primary, fill: TRANSPARENT },
      menuButton: { text: scheme.onSurface, fill: scheme.surface },
    },
  };
}

const TRANSPARENT: Color = 0x00000000;
const ACCENT_WASH = 0.25;

/** The colour with its own alpha multiplied by `opacity`. */
function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(alphaOf(color) * opacity);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** A bottom bar's buttons: outlined in the bar colour, the current page's one filled with it. */
export function bottomBarButtonColors(
  bar: BottomBarConfig,
  theme: BuiltTheme,
): { readonly idle: TextOnFill; readonly selected: TextOnFill } {
  return {
    idle: { text: bar.barColor, fill: TRANSPARENT },
    selected: { text: theme.colorScheme.background, fill: bar.barColor },
  };
}

// ---------- drawing ----------

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

function channels(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** CSS form of an ARGB colour; `opacity` multiplies its own alpha. */
export function cssColor(color: Color, opacity = 1): string {
  const [r, g, b] = channels(color);
  const a = Math.round((alphaOf(color) / 255) * opacity * 1000) / 1000;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

function mix(color: Color, toward: number, amount: number): string {
  const [r, g, b] = channels(color).map((c) => Math.round(c + (toward - c) * amount)) as [number, number, number];
  return `rgb(${r}, ${g}, ${b})`;
}

const FONT_FALLBACK: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
};

function cssFontFamily(family: string): string {
  return FONT_FALLBACK[family] ?? `'${family.replace(/['\\]/g, '')}', system-ui, sans-serif`;
}

/** The CSS `font` shorthand for a style. */
export function cssFont(style: TextStyle): string {
  return `${style.italic ? 'italic ' : ''}${style.weight} ${style.size}px ${cssFontFamily(style.fontFamily)}`;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Ionic's CSS variables and our own, for drawing a subtree under `theme`. */
export function themeCssVariables(theme: BuiltTheme): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {};
  const ionColor = (name: string, color: Color, contrast: Color): void => {
    vars[`--ion-color-${name}`] = cssColor(color);
    vars[`--ion-color-${name}-rgb`] = channels(color).join(', ');
    vars[`--ion-color-${name}-contrast`] = cssColor(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = channels(contrast).join(', ');
    vars[`--ion-color-${name}-shade`] = mix(color, 0, 0.12);
    vars[`--ion-color-${name}-tint`] = mix(color, 255, 0.1);
  };
  ionColor('primary', s.primary, s.onPrimary);
  ionColor('secondary', s.secondary, s.onSecondary);
  ionColor('danger', s.error, s.onError);
  vars['--ion-background-color'] = cssColor(s.background);
  vars['--ion-background-color-rgb'] = channels(s.background).join(', ');
  vars['--ion-text-color'] = cssColor(s.onBackground);
  vars['--ion-text-color-rgb'] = channels(s.onBackground).join(', ');
  vars['--ion-item-background'] = 'transparent';
  vars['--ion-toolbar-background'] = cssColor(theme.appBarTheme.backgroundColor);
  vars['--ion-toolbar-color'] = cssColor(theme.appBarTheme.titleTextStyle.color);
  vars['--ion-font-family'] = cssFontFamily(theme.textTheme.bodyMedium.fontFamily);

  for (const key of Object.keys(s) as (keyof ColorScheme)[]) {
    const value = s[key];
    if (typeof value === 'number') vars[`--app-${kebab(key)}`] = cssColor(value);
  }
  vars['--app-scaffold-background'] = cssColor(theme.scaffoldBackground);
  for (const role of TEXT_ROLES) {
    const name = kebab(role);
    vars[`--app-${name}-font`] = cssFont(theme.textTheme[role]);
    vars[`--app-${name}-color`] = cssColor(theme.textTheme[role].color);
    vars[`--app-primary-${name}-font`] = cssFont(theme.primaryTextTheme[role]);
    vars[`--app-primary-${name}-color`] = cssColor(theme.primaryTextTheme[role].color);
  }
  vars['--app-icon-size'] = `${theme.iconTheme.size}px`;
  vars['--app-icon-color'] = cssColor(theme.iconTheme.color, theme.iconTheme.opacity);
  vars['--app-primary-icon-size'] = `${theme.primaryIconTheme.size}px`;
  vars['--app-primary-icon-color'] = cssColor(theme.primaryIconTheme.color, theme.primaryIconTheme.opacity);
  vars['--app-card-color'] = cssColor(theme.cardTheme.color);
  vars['--app-card-radius'] = `${theme.cardTheme.shape.cornerRadius}px`;
  vars['--app-card-border'] =
    `${theme.cardTheme.shape.borderWidth}px solid ${cssColor(theme.cardTheme.shape.borderColor)}`;
  const bar = theme.appBarTheme;
  vars['--app-appbar-background'] = cssColor(bar.backgroundColor);
  vars['--app-appbar-title-font'] = cssFont(bar.titleTextStyle);
  vars['--app-appbar-title-color'] = cssColor(bar.titleTextStyle.color);
  vars['--app-appbar-icon-color'] = cssColor(bar.iconTheme.color, bar.iconTheme.opacity);
  vars['--app-appbar-icon-size'] = `${bar.iconTheme.size}px`;
  vars['--app-appbar-actions-color'] = cssColor(bar.actionsIconTheme.color, bar.actionsIconTheme.opacity);
  vars['--app-appbar-actions-size'] = `${bar.actionsIconTheme.size}px`;
  const pair = (name: string, colors: TextOnFill): void => {
    vars[`--app-${name}-text`] = cssColor(colors.text);
    vars[`--app-${name}-fill`] = cssColor(colors.fill);
  };
  pair('dialog-button', theme.dialogButton);
  pair('accent-button', theme.accentButton);
  const chat = theme.chat;
  vars['--app-chat-background'] = cssColor(chat.background);
  pair('chat-user', chat.userMessage);
  pair('chat-answer', chat.answer);
  pair('chat-input', chat.input);
  pair('chat-stop', chat.stopButton);
  pair('chat-menu', chat.menuButton);
  return vars;
}

const built = new WeakMap<ThemeConfig, WeakMap<object, BuiltTheme>>();
const NO_BASE = {};

/** buildTheme, made once per (config, base) pair so redraws share one theme object. */
export function themeOf(config: ThemeConfig, base?: BuiltTheme): BuiltTheme {
  let byBase = built.get(config);
  if (!byBase) built.set(config, (byBase = new WeakMap()));
  const key = base ?? NO_BASE;
  let theme = byBase.get(key);
  if (!theme) byBase.set(key, (theme = buildTheme(config, base)));
  return theme;
}

const variables = new WeakMap<BuiltTheme, Record<string, string>>();

/** themeCssVariables, computed once per theme object. */
export function themeVariablesOf(theme: BuiltTheme): Record<string, string> {
  let vars = variables.get(theme);
  if (!vars) variables.set(theme, (vars = themeCssVariables(theme)));
  return vars;
}

// Colours and themes of the school-notes app: deep blue with amber, Roboto throughout.
import { lazy } from '#/lib/lazy';
import type {
  Color,
  ColorScheme,
  FontWeight,
  IconThemeConfig,
  TextRole,
  TextStyle,
  TextThemeConfig,
  ThemeConfig,
} from '#/domain/config/types';

/**
 * Colours are 0xAARRGGBB: 0xff1565c0 is opaque, with red 0x15, green 0x65 and blue 0xc0.
 * `satisfies` checks the values against Color while `as const` keeps their literal types.
 */
export const palette = {
  blue: 0xff1565c0,
  blueLight: 0xffd6e4ff,
  blueDeep: 0xff0d3c78,
  amber: 0xffffb300,
  amberLight: 0xffffecb3,
  teal: 0xff00796b,
  tealLight: 0xffc8ece6,
  red: 0xffb3261e,
  white: 0xffffffff,
  paper: 0xfff7f9fc,
  ink: 0xff1a1c1e,
  inkSoft: 0xff44474e,
  transparent: 0x00000000,
} as const satisfies Record<string, Color>;

/**
 * Builds a new, unfrozen object on each call; callers that share the result freeze it themselves.
 * Italic is off in every style made here.
 */
export function textStyle(size: number, weight: FontWeight, color: Color, fontFamily = 'Roboto'): TextStyle {
  return { fontFamily, color, size, weight, italic: false };
}

/**
 * Pairs are [size, weight]. The Record over TextRole makes the compiler demand an entry for each
 * role, so a new role has to be added here too.
 */
const SCALE: Readonly<Record<TextRole, readonly [number, FontWeight]>> = {
  displayLarge: [96, 300],
  displayMedium: [60, 300],
  displaySmall: [48, 400],
  headlineMedium: [34, 400],
  headlineSmall: [24, 400],
  titleLarge: [20, 500],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelSmall: [10, 400],
};

function textTheme(color: Color, fontFamily: string): TextThemeConfig {
  // Object.entries types its keys as plain strings; the cast restores the role names.
  const roles = Object.entries(SCALE) as [TextRole, readonly [number, FontWeight]][];
  // Every role gets the same colour and family: titleLarge [20, 500] becomes textStyle(20, 500,
  // color, fontFamily).
  return Object.fromEntries(roles.map(([role, [size, weight]]) => [role, textStyle(size, weight, color, fontFamily)]));
}

const iconTheme = (color: Color): IconThemeConfig => ({ size: 20, color, opacity: 1.0 });

/**
 * The scheme is obtained by calling appColorScheme(); the variants below spread its result into a
 * new object rather than changing it.
 */
const appColorScheme = lazy((): ColorScheme => ({
  brightness: 'light',
  primary: palette.blue,
  onPrimary: palette.white,
  primaryContainer: palette.blueLight,
  secondary: palette.amber,
  onSecondary: palette.ink,
  secondaryContainer: palette.amberLight,
  error: palette.red,
  onError: palette.white,
  background: palette.paper,
  onBackground: palette.ink,
  surface: palette.white,
  onSurface: palette.ink,
}));

/**
 * Ink matches the scheme's onBackground and onSurface, while the white of the primary variant
 * matches onPrimary.
 */
const appTextTheme = lazy(() => textTheme(palette.ink, 'Roboto'));
const appPrimaryTextTheme = lazy(() => textTheme(palette.white, 'Roboto'));
const appIconTheme = lazy(() => iconTheme(palette.ink));
const appPrimaryIconTheme = lazy(() => iconTheme(palette.white));

/**
 * The scheme passed in colours just the cards and the app bar; the text and icon themes are the
 * same whatever it holds. With formTwoTheme the bar turns teal and card borders tealLight, while
 * body text stays ink.
 */
function themeFor(colorScheme: ColorScheme): ThemeConfig {
  return {
    colorScheme,
    textTheme: appTextTheme(),
    primaryTextTheme: appPrimaryTextTheme(),
    iconTheme: appIconTheme(),
    primaryIconTheme: appPrimaryIconTheme(),
    cardTheme: {
      color: colorScheme.surface,
      shape: { borderColor: colorScheme.primaryContainer, borderWidth: 1, cornerRadius: 5 },
    },
    appBarTheme: {
      backgroundColor: colorScheme.primary,
      titleTextStyle: textStyle(20, 700, colorScheme.onPrimary),
      iconTheme: appPrimaryIconTheme(),
      actionsIconTheme: appPrimaryIconTheme(),
      statusBarStyle: 'light',
    },
  };
}

export const appTheme = lazy(() => themeFor(appColorScheme()));

/** The second class year's pages are told apart by a teal primary. */
export const formTwoTheme = lazy(() =>
  themeFor({ ...appColorScheme(), primary: palette.teal, primaryContainer: palette.tealLight }),
);

/**
 * Replaces the primary alone; primaryContainer stays blueLight.
 */
export const drawerColorScheme = lazy((): ColorScheme => ({ ...appColorScheme(), primary: palette.blueDeep }));
export const drawerTextTheme = lazy(() => textTheme(palette.ink, 'Lato'));
export const drawerIconTheme = lazy(() => iconTheme(palette.blue));

// Icons, card shapes, margins, caption styles and images shared by the app's tiles.
import type { EdgeInsets, IconStyle, ImageStyle, ShapeStyle, TileSpan } from '#/domain/config/types';
import { palette, textStyle } from '#/instance/theme';

/**
 * Freezes the descriptor itself, because the Object.freeze around `icons` is shallow and would
 * leave its entries writable. Only the code point varies: solid(0xf015) yields codePoint 61461
 * with the same font family and package as the others.
 */
const solid = (codePoint: number): IconStyle =>
  Object.freeze({
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'font_awesome_flutter',
    matchTextDirection: false,
  });

// Font Awesome 5 Free, solid style.
export const icons = Object.freeze({
  home: solid(0xf015),
  arrowRight: solid(0xf061),
  comments: solid(0xf086),
  infoCircle: solid(0xf05a),
  graduationCap: solid(0xf19d),
  book: solid(0xf02d),
  bookOpen: solid(0xf518),
  dna: solid(0xf471),
  flask: solid(0xf0c3),
  atom: solid(0xf5d2),
  calculator: solid(0xf1ec),
  globeAfrica: solid(0xf57c),
  landmark: solid(0xf66f),
  laptop: solid(0xf109),
  seedling: solid(0xf4d8),
});

/**
 * Follows the keys of `icons`, so adding or renaming an entry changes this union, and a name
 * without an entry fails type checking.
 */
export type IconName = keyof typeof icons;

/**
 * The order is left, top, right, bottom, unlike CSS shorthand, which starts at the top: `header`
 * gets 16 at the sides, 18 above and 6 below.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets =>
  Object.freeze({ left, top, right, bottom });

export const margins = Object.freeze({
  card: insets(6, 6, 6, 6),
  listTile: insets(10, 3, 10, 3),
  header: insets(16, 18, 16, 6),
});

/**
 * The border width is fixed at 1; callers vary colour and radius.
 */
const shape = (borderColor: number, cornerRadius: number): ShapeStyle =>
  Object.freeze({ borderColor, borderWidth: 1, cornerRadius });

export const shapes = Object.freeze({
  image: shape(palette.blueLight, 20),
  tile: shape(palette.blueLight, 15),
  listTile: shape(palette.blueLight, 12),
  link: shape(palette.amber, 12),
  native: shape(palette.blueLight, 5),
});

/**
 * textStyle returns a plain mutable object, so each style is frozen here. Lato has to be passed
 * explicitly, since textStyle falls back to Roboto, as it does for `hidden`.
 */
export const captions = Object.freeze({
  /** Size 0: the card shows only its image. */
  hidden: Object.freeze(textStyle(0, 400, palette.transparent)),
  onImage: Object.freeze(textStyle(20, 700, palette.white, 'Lato')),
  link: Object.freeze(textStyle(16, 700, palette.ink, 'Lato')),
  listTile: Object.freeze(textStyle(16, 500, palette.ink, 'Lato')),
  groupHeader: Object.freeze(textStyle(20, 700, palette.blue, 'Lato')),
  groupHeaderFormTwo: Object.freeze(textStyle(20, 700, palette.teal, 'Lato')),
});

/**
 * Returns a new object per call, so two equal spans are not identical by reference.
 */
export const span = (crossAxisCells: number, mainAxisCells: number | 'fit'): TileSpan =>
  Object.freeze({ crossAxisCells, mainAxisCells });

/**
 * The name is appended as it stands, so it must include the extension and no leading slash.
 */
const image = (name: string): ImageStyle => Object.freeze({ assetPath: `downloaded_assets/${name}` });

// Packaged images, named as the builder names uploaded files.
export const images = Object.freeze({
  startBackground: image('file_1715442186143.svg'),
  heroCard: image('file_1715755074839.svg'),
  chatTile: image('file_1715755091696.svg'),
  linkCard: image('file_1715755100475.svg'),
  formOneButton: image('file_1715755106038.svg'),
  formTwoButton: image('file_1715755138739.svg'),
  studyCard: image('file_1715755168410.svg'),
  noteTile: image('file_1715755201647.svg'),
});

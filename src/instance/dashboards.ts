// The four dashboards (start page, main menu, one notes list per class year) and their tiles.
// A tile that shows a page is stored with that page's entry under the dashboard's route; other
// components are stored with the dashboard's own entry under their component id.
import { lazy } from '#/lib/lazy';
import type {
  DashboardItem,
  DashboardPageConfig,
  ImageStyle,
  ItemRef,
  PageConfig,
  PageEntry,
  PageLinkItem,
  TextStyle,
  ThemeConfig,
} from '#/domain/config/types';
import { NATIVE_PLACEMENTS } from '#/instance/ads';
import { NOTE_TABLE, type NoteRow } from '#/instance/noteTable';
import { CHAT_ROUTE, chatPage } from '#/instance/pages';
import { settings } from '#/instance/settings';
import { captions, icons, images, margins, shapes, span } from '#/instance/styles';
import { formTwoTheme, palette } from '#/instance/theme';

/**
 * Used both as the start page's own route and as the configuration's `startRoute`, so the two
 * cannot drift apart.
 */
export const START_ROUTE = '/dashboard_1715325554_1f148b263a';
/**
 * Has two uses: it is the main dashboard's route, and also the item key under which the chat
 * page's entry stores its tile.
 */
const MAIN_ROUTE = '/dashboard_1715334941_8b8c528ae4';

/**
 * Each key appears once in the item list of `mainDashboard` and once in `mainDashboardComponents`.
 * A key present in just one of them leaves a reference without a component, or a component that is
 * not shown.
 */
const MAIN_KEYS = {
  heroCard: 'dashboardcard_1715348201_2429bfdb47',
  studyCard: 'dashboardcard_1715354327_128835a776',
  revisionLink: 'linkcard_1715357324_ae216d8098',
  hubLink: 'linkcard_1715359107_e9025c6eb0',
  nativeAd: 'nativeadcard_1715367979_e97f7518ca',
} as const;

type Term = NoteRow['term'];
/**
 * This order is the order of the term blocks on the notes dashboards and in the drawer.
 */
export const TERMS: readonly Term[] = [1, 2, 3];
/**
 * Typed over `Term`, so a new term without a title does not compile.
 */
export const TERM_TITLES: Readonly<Record<Term, string>> = {
  1: 'First Term Notes',
  2: 'Second Term Notes',
  3: 'Third Term Notes',
};

/**
 * One class year's data, from which its dashboard, its term headers, its main menu button and its
 * drawer sections are made.
 */
interface ClassYear {
  /**
   * Joins note rows to this dashboard: rows with the same `year` are listed on it.
   */
  readonly year: NoteRow['year'];
  /**
   * Gives the dashboard title, "Form One Notes", and starts the drawer sections, "Form One: First
   * Term Notes".
   */
  readonly name: string;
  /**
   * Also the item key of the tile that each notes page of this year stores in its own entry.
   */
  readonly route: string;
  /** Key of the main menu's button to this dashboard, stored with this dashboard. */
  readonly buttonKey: string;
  readonly buttonImage: ImageStyle;
  readonly headerKeys: Readonly<Record<Term, string>>;
  readonly headerStyle: TextStyle;
  /**
   * A function, so the theme is not built while this module loads. Without it the page gets no
   * `pageTheme` field at all.
   */
  readonly theme?: () => ThemeConfig;
}

/**
 * The order here sets the order of the main menu's buttons, of the drawer's groups and of
 * `notesDashboardEntries`.
 */
export const CLASS_YEARS: readonly ClassYear[] = [
  {
    year: 1,
    name: 'Form One',
    route: '/dashboard_1715336549_1880c9a799',
    buttonKey: 'dashboardbutton_1715372552_a2c67f9c4d',
    buttonImage: images.formOneButton,
    headerKeys: {
      1: 'titlelistgroup_1715386416_f90fe76b65',
      2: 'titlelistgroup_1715388445_d82f048a90',
      3: 'titlelistgroup_1715391729_544485028c',
    },
    headerStyle: captions.groupHeader,
  },
  {
    year: 2,
    name: 'Form Two',
    route: '/dashboard_1715345750_61bcd7ab46',
    buttonKey: 'dashboardbutton_1715382547_3f2537036d',
    buttonImage: images.formTwoButton,
    headerKeys: {
      1: 'titlelistgroup_1715400484_9c7ba2a734',
      2: 'titlelistgroup_1715409421_71fe5004ba',
      3: 'titlelistgroup_1715416366_a11b31e43f',
    },
    headerStyle: captions.groupHeaderFormTwo,
    theme: formTwoTheme,
  },
];

/**
 * Throws for a year that has no dashboard, so such a note row stops the configuration from being
 * built instead of leaving its tile under no route.
 */
function classYear(year: NoteRow['year']): ClassYear {
  const found = CLASS_YEARS.find((candidate) => candidate.year === year);
  if (!found) throw new Error(`No class year ${year}`);
  return found;
}

// Fields every dashboard of this app shares.
const dashboardFrame = {
  kind: 'dashboard',
  appBarActions: [],
  interstitialEnabled: false,
  interstitialPlacements: [],
  nativePlacements: NATIVE_PLACEMENTS,
  columns: 5,
  floatingAppBar: false,
  pinnedAppBar: false,
} as const;

/**
 * Has no tiles and no title bar, so the one button in the bottom bar is the way on to the main
 * dashboard.
 */
export const startPage = lazy((): DashboardPageConfig => ({
  ...dashboardFrame,
  route: START_ROUTE,
  icon: icons.home,
  title: 'Welcome',
  navigationStyle: 'none',
  backgroundImage: images.startBackground,
  showBanner: false,
  bannerPlacements: [],
  bottomBar: {
    // Drawn over the dark start image, so the bar is light.
    barColor: palette.white,
    buttons: [{ targetRoute: MAIN_ROUTE, label: 'Next', icon: icons.arrowRight }],
  },
  showAppBar: false,
  items: [],
  showShareAction: false,
}));

/**
 * The items are references, each naming an entry's route and a key within that entry, and their
 * order is the order of display. With two class years there are eight: four before the year
 * buttons, two buttons, then the study card and the ad.
 */
export const mainDashboard = lazy((): DashboardPageConfig => ({
  ...dashboardFrame,
  route: MAIN_ROUTE,
  icon: icons.home,
  title: 'School Notes',
  navigationStyle: 'none',
  showBanner: true,
  bannerPlacements: ['adMobBanner'],
  showAppBar: true,
  items: [
    { route: MAIN_ROUTE, itemKey: MAIN_KEYS.heroCard },
    { route: CHAT_ROUTE, itemKey: MAIN_ROUTE },
    { route: MAIN_ROUTE, itemKey: MAIN_KEYS.revisionLink },
    { route: MAIN_ROUTE, itemKey: MAIN_KEYS.hubLink },
    ...CLASS_YEARS.map((year): ItemRef => ({ route: year.route, itemKey: year.buttonKey })),
    { route: MAIN_ROUTE, itemKey: MAIN_KEYS.studyCard },
    { route: MAIN_ROUTE, itemKey: MAIN_KEYS.nativeAd },
  ],
  showShareAction: true,
}));

/**
 * Makes a new page object on each call. `notesDashboardEntry` calls it once per year and shares
 * the result, since the page list and the tiles must hold the same object. For each term the items
 * are one header, then the matching note rows in table order; ten rows a term give 3 × (1 + 10) =
 * 33 references.
 */
function notesDashboard(year: ClassYear): DashboardPageConfig {
  // The shared frame has to come first: fields after it win, which is how `floatingAppBar: true`
  // below replaces the frame's false.
  return {
    ...dashboardFrame,
    route: year.route,
    icon: icons.book,
    title: `${year.name} Notes`,
    navigationStyle: 'backButton',
    ...(year.theme ? { pageTheme: year.theme() } : {}),
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    showAppBar: true,
    // Long lists: the title bar comes back as soon as the reader scrolls up.
    floatingAppBar: true,
    items: TERMS.flatMap((term): ItemRef[] => [
      { route: year.route, itemKey: year.headerKeys[term] },
      ...NOTE_TABLE.filter((row) => row.year === year.year && row.term === term).map((row): ItemRef => ({
        route: `/${row.id}`,
        itemKey: year.route,
      })),
    ]),
    showShareAction: false,
  };
}

/**
 * `look` excludes the four fields set here, so a caller cannot give a tile a title or target that
 * differs from its page.
 */
function pageLink(
  target: PageConfig,
  cells: [number, number],
  look: Omit<PageLinkItem, 'type' | 'target' | 'span' | 'title'>,
): PageLinkItem {
  // Holds the page object itself, not its route, so callers must pass the same object that goes
  // into the page list.
  return { type: 'pageLink', target, span: span(...cells), title: target.title, ...look };
}

/**
 * With five columns the spans fill whole rows: the chat tile's 3 sits beside the 2 of the stacked
 * link cards, and the study card's 2 beside the ad's 3. The ad card needs the dashboard object;
 * this makes no cycle, because `mainDashboard` holds just references to its items.
 */
export const mainDashboardComponents = lazy((): Readonly<Record<string, DashboardItem>> => ({
  [MAIN_KEYS.heroCard]: {
    type: 'card',
    span: span(5, 2),
    margin: margins.card,
    shape: shapes.image,
    image: images.heroCard,
    title: 'School Notes',
    titleStyle: captions.hidden,
  },
  [MAIN_KEYS.revisionLink]: {
    type: 'linkCard',
    span: span(2, 1),
    margin: margins.card,
    shape: shapes.link,
    image: images.linkCard,
    title: 'Link Card',
    titleStyle: captions.link,
    address: 'https://www.bbc.co.uk/bitesize',
  },
  [MAIN_KEYS.hubLink]: {
    type: 'linkCard',
    span: span(2, 1),
    margin: margins.card,
    shape: shapes.link,
    image: images.linkCard,
    title: 'Link Card',
    titleStyle: captions.link,
    address: settings.hubUrl,
  },
  [MAIN_KEYS.studyCard]: {
    type: 'card',
    span: span(2, 2),
    margin: margins.card,
    shape: shapes.image,
    image: images.studyCard,
    title: 'Keep learning',
    titleStyle: captions.hidden,
  },
  [MAIN_KEYS.nativeAd]: {
    type: 'nativeAd',
    dashboard: mainDashboard(),
    span: span(3, 2),
    margin: margins.card,
    shape: shapes.native,
  },
}));

/** The main menu's tile of the chat page, stored with the chat page's entry. */
export const chatPageTiles = lazy((): Readonly<Record<string, DashboardItem>> => ({
  [MAIN_ROUTE]: pageLink(chatPage(), [3, 2], {
    margin: margins.card,
    shape: shapes.tile,
    image: images.chatTile,
    titleStyle: captions.onImage,
  }),
}));

/** A notes dashboard's entry: its term headers and the main menu's button that leads to it. */
function notesDashboardEntry(year: ClassYear): PageEntry {
  // Built once here, then used both as the entry's page and as the button's target.
  const page = notesDashboard(year);
  // Key and item pairs for `Object.fromEntries` below. A header takes all five columns.
  const headers = TERMS.map((term): [string, DashboardItem] => [
    year.headerKeys[term],
    {
      type: 'groupHeader',
      text: TERM_TITLES[term],
      style: year.headerStyle,
      padding: margins.header,
      span: span(5, 'fit'),
    },
  ]);
  const button = pageLink(page, [5, 1], {
    margin: margins.card,
    shape: shapes.tile,
    image: year.buttonImage,
    titleStyle: captions.onImage,
  });
  // The button is stored here although the main menu shows it; the main menu's reference therefore
  // names this year's route with `buttonKey`. That makes four items: three headers and one button.
  // Keys must differ, since `Object.fromEntries` lets a later duplicate replace an earlier one
  // silently.
  return { page, dashboardItems: Object.fromEntries([...headers, [year.buttonKey, button]]) };
}

/** In the order of `CLASS_YEARS`. */
export const notesDashboardEntries = lazy((): readonly PageEntry[] => CLASS_YEARS.map(notesDashboardEntry));

/** A notes page's tile on its class year's dashboard, keyed by that dashboard's route. */
export function noteTiles(row: NoteRow, page: PageConfig): Readonly<Record<string, DashboardItem>> {
  // The counterpart of the references in `notesDashboard`, which name the note page's route and,
  // as the key, the dashboard's route. Both sides have to use the same pair or the tile is not
  // found.
  return {
    [classYear(row.year).route]: pageLink(page, [5, 1], {
      margin: margins.listTile,
      shape: shapes.listTile,
      image: images.noteTile,
      titleStyle: captions.listTile,
    }),
  };
}

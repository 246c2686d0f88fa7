// The side drawer: the chat page, then every notes page under its class year's term headers.
import { lazy } from '#/lib/lazy';
import type { DrawerConfig, DrawerEntry } from '#/domain/config/types';
import { CLASS_YEARS, TERMS, TERM_TITLES } from '#/instance/dashboards';
import { notePagesOf } from '#/instance/notes';
import { chatPage } from '#/instance/pages';
import { drawerColorScheme, drawerIconTheme, drawerTextTheme } from '#/instance/theme';

/**
 * With ten pages a term this comes to 1 + 2 × 3 × (1 + 10) = 67 entries. The page entries hold the
 * page objects themselves, not routes, so they must be the very objects in the configuration's
 * page list.
 */
export const drawer = lazy((): DrawerConfig => ({
  entries: [
    { type: 'page', page: chatPage() },
    ...CLASS_YEARS.flatMap((year) =>
      TERMS.flatMap((term): DrawerEntry[] => [
        { type: 'section', text: `${year.name}: ${TERM_TITLES[term]}` },
        ...notePagesOf(year.year, term).map((page): DrawerEntry => ({ type: 'page', page })),
      ]),
    ),
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
  colorScheme: drawerColorScheme(),
  textTheme: drawerTextTheme(),
  iconTheme: drawerIconTheme(),
}));

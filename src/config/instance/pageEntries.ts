// Every page of the app with the tiles stored with it; the source of the route table.
import { lazy } from '#/lib/lazy';
import type { PageEntry } from '#/config/types';
import {
  chatPageTiles,
  mainDashboard,
  mainDashboardComponents,
  notesDashboardEntries,
  noteTiles,
  startPage,
} from '#/config/instance/dashboards';
import { NOTE_TABLE } from '#/config/instance/noteTable';
import { notePages } from '#/config/instance/notes';
import { aboutPage, chatPage } from '#/config/instance/pages';

/**
 * The list is built inside the lazy callback, and the note pages are made once per build, before
 * the entries that use them.
 */
export const pageEntries = lazy((): readonly PageEntry[] => {
  const notes = notePages();
  return [
    { page: startPage(), dashboardItems: {} },
    { page: mainDashboard(), dashboardItems: mainDashboardComponents() },
    ...notesDashboardEntries(),
    { page: chatPage(), dashboardItems: chatPageTiles() },
    ...NOTE_TABLE.flatMap((row, index): PageEntry[] => {
      // Rows and pages are paired by position, so notePages() must keep the order of NOTE_TABLE;
      // otherwise a page would get another row's tiles.
      const page = notes[index];
      // A row with no page at its index adds no entry, since flatMap drops the empty array.
      return page ? [{ page, dashboardItems: noteTiles(row, page) }] : [];
    }),
    { page: aboutPage(), dashboardItems: {} },
  ];
});

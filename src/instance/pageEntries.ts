// Every page of the app with the tiles stored with it; the source of the route table.
import { lazy } from '#/lib/lazy';
import type { PageEntry } from '#/domain/config/types';
import {
  chatPageTiles,
  mainDashboard,
  mainDashboardComponents,
  notesDashboardEntries,
  noteTiles,
  startPage,
} from '#/instance/dashboards';
import { NOTE_TABLE } from '#/instance/noteTable';
import { notePages } from '#/instance/notes';
import { aboutPage, chatPage } from '#/instance/pages';

/**
 * Joins page configs and their dashboard items into one ordered list. The notes part walks
 * NOTE_TABLE beside notePages(), because noteTiles needs the row as well as its page. The start
 * and About pages carry an empty item object.
 */
export const pageEntries = lazy((): readonly PageEntry[] => {
  const notes = notePages();
  return [
    { page: startPage(), dashboardItems: {} },
    { page: mainDashboard(), dashboardItems: mainDashboardComponents() },
    ...notesDashboardEntries(),
    { page: chatPage(), dashboardItems: chatPageTiles() },
    ...NOTE_TABLE.flatMap((row, index): PageEntry[] => {
      // The index matches because notePages maps the table one to one.
      const page = notes[index];
      return page ? [{ page, dashboardItems: noteTiles(row, page) }] : [];
    }),
    { page: aboutPage(), dashboardItems: {} },
  ];
});

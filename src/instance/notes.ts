// The notes pages: one packaged document each, shown in the in-app web view.
import { lazy } from '#/lib/lazy';
import type { WebViewPageConfig } from '#/domain/config/types';
import { NOTE_TABLE, type NoteRow } from '#/instance/noteTable';
import { icons } from '#/instance/styles';
import { formTwoTheme } from '#/instance/theme';

/**
 * Turns table rows into web view page configs and picks out those of one term. notePages maps the
 * whole table through notePage, and notePagesOf selects from that list by testing the row at the
 * same index. Both must therefore run over NOTE_TABLE in its full, unsorted form.
 */
function notePage(row: NoteRow): WebViewPageConfig {
  return {
    kind: 'webView',
    route: `/${row.id}`,
    icon: icons[row.icon],
    title: row.title,
    navigationStyle: 'backButton',
    appBarActions: [],
    ...(row.year === 2 ? { pageTheme: formTwoTheme() } : {}),
    showBanner: true,
    interstitialEnabled: true,
    bannerPlacements: [row.banner],
    interstitialPlacements: [row.interstitial],
    showAppBar: true,
    htmlFile: `downloaded_assets/${row.id}/index.html`,
  };
}

/** In the order of `NOTE_TABLE`. */
export const notePages = lazy((): readonly WebViewPageConfig[] => NOTE_TABLE.map(notePage));

export function notePagesOf(year: NoteRow['year'], term: NoteRow['term']): readonly WebViewPageConfig[] {
  const pages = notePages();
  // Year 2 with term 1 keeps indexes 30 to 39; a pair without rows would give an empty list.
  return NOTE_TABLE.flatMap((row, index) => {
    const page = pages[index];
    return row.year === year && row.term === term && page ? [page] : [];
  });
}

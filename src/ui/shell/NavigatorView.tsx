import { memo, startTransition, useEffect, useState } from 'react';
import { pagesAhead } from '#/domain/navigation/pagesAhead';
import { useServices } from '#/ui/shell/ServicesContext';
import { useStore } from '#/ui/shell/useStore';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { OverlayRoute } from '#/ui/shell/overlays';
import { PageLiveProvider } from '#/ui/shell/PageContext';
import { PageView } from '#/ui/shell/PageView';
import { whenIdle } from '#/lib/idle';

// A page drawn ahead waits for an idle moment, but not for ever on a page that is never idle.
const AHEAD_IDLE_TIMEOUT_MS = 2000;

interface Ahead {
  /** The route they would be pushed above; once another is on top, they only wait to go. */
  readonly above: number;
  readonly entries: readonly RouteEntry[];
  /** How many of them are drawn so far. */
  readonly drawn: number;
}

/**
 * Draws the navigation stack. Pages below the top page stay mounted (and keep their scroll
 * positions) but are hidden and inert; overlays draw above the page beneath them. Once the top page is
 * idle, the pages it most likely opens next are drawn ahead, unseen and inert, so that a tap only has
 * to show one.
 */
export function NavigatorView() {
  const { navigator, config } = useServices();
  const { stack } = useStore(navigator.state);
  const [ahead, setAhead] = useState<Ahead | null>(null);
  const top = stack[stack.length - 1];

  useEffect(() => {
    if (top?.kind !== 'page' || !top.page) return;
    const names = pagesAhead(config, top.page).map((page) => page.route);
    // One page per idle moment, each drawn by React in slices (a transition), so that a tap meanwhile
    // waits for little. Those left from the page before go only now, not on the tap that left them.
    let entries: readonly RouteEntry[] | null = null;
    let drawn = 0;
    const step = (): void => {
      if (drawn === 0) entries = names.length === 0 ? null : navigator.prepare(names);
      drawn += 1;
      const ahead: Ahead | null = entries ? { above: top.id, entries, drawn } : null;
      startTransition(() => setAhead(ahead));
      if (entries && drawn < entries.length) cancel = whenIdle(step, AHEAD_IDLE_TIMEOUT_MS);
    };
    let cancel = whenIdle(step, AHEAD_IDLE_TIMEOUT_MS);
    return () => cancel();
  }, [config, navigator, top]);

  let topPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  // One list, so that a page drawn ahead keeps its view when it is pushed.
  const layers = stack.map((entry, index) =>
    entry.kind === 'page' ? (
      <PageLayer key={entry.id} entry={entry} shown={index === topPage} first={index === 0} ahead={false} />
    ) : (
      <OverlayRoute key={entry.id} entry={entry} navigator={navigator} />
    ),
  );
  for (const entry of ahead?.entries.slice(0, ahead.drawn) ?? []) {
    if (!stack.includes(entry))
      layers.push(<PageLayer key={entry.id} entry={entry} shown={false} first={false} ahead />);
  }
  return <div className="nav-stack">{layers}</div>;
}

const PageLayer = memo(function PageLayer({
  entry,
  shown,
  first,
  ahead,
}: {
  entry: RouteEntry;
  shown: boolean;
  first: boolean;
  /** Drawn ahead of its push: painted, but transparent, inert and hidden from assistive technology. */
  ahead: boolean;
}) {
  const className = ahead
    ? 'nav-page nav-page--ahead'
    : `nav-page${shown ? '' : ' nav-page--hidden'}${first ? '' : ' nav-page--pushed'}`;
  return (
    <div className={className} inert={!shown} aria-hidden={!shown}>
      <PageLiveProvider value={!ahead}>
        <PageView entry={entry} />
      </PageLiveProvider>
    </div>
  );
});

import { memo, startTransition, useEffect, useState } from 'react';
import { pagesAhead } from '#/domain/navigation/pagesAhead';
import { useServices } from '#/ui/shell/ServicesContext';
import { useStore } from '#/ui/shell/useStore';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { OverlayRoute } from '#/ui/shell/overlays';
import { PageLiveProvider } from '#/ui/shell/PageContext';
import { PageView } from '#/ui/shell/PageView';

interface Ahead {
  /** The route they would be pushed above. */
  readonly above: number;
  readonly entries: readonly RouteEntry[];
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
    if (names.length === 0) return;
    const prepare = (): void => {
      // A transition: React draws them in slices, so a tap meanwhile is answered at once.
      startTransition(() => setAhead({ above: top.id, entries: navigator.prepare(names) }));
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(prepare, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(prepare, 300);
    return () => clearTimeout(timer);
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
  if (ahead && ahead.above === top?.id) {
    for (const entry of ahead.entries) {
      layers.push(<PageLayer key={entry.id} entry={entry} shown={false} first={false} ahead />);
    }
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
  // A page drawn ahead begins its visit after the frame that shows it: the tap's answer is drawn first.
  const [live, setLive] = useState(!ahead);
  useEffect(() => {
    if (ahead || live) return;
    return afterNextFrame(() => setLive(true));
  }, [ahead, live]);
  return (
    <div className={className} inert={!shown} aria-hidden={!shown}>
      <PageLiveProvider value={live && !ahead}>
        <PageView entry={entry} />
      </PageLiveProvider>
    </div>
  );
});

/** Runs `then` in a task after the next frame has been drawn; answers its cancellation. */
function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

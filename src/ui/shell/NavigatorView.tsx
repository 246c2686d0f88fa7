import { memo } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { useStore } from '#/ui/shell/useStore';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { OverlayRoute } from '#/ui/shell/overlays';
import { PageView } from '#/ui/shell/PageView';

/**
 * Draws the navigation stack. Pages below the top page stay mounted (and keep their scroll
 * positions) but are hidden and inert; overlays draw above the page beneath them.
 */
export function NavigatorView() {
  const { navigator } = useServices();
  const { stack } = useStore(navigator.state);
  let topPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <div className="nav-stack">
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} shown={index === topPage} first={index === 0} />
        ) : (
          <OverlayRoute key={entry.id} entry={entry} navigator={navigator} />
        ),
      )}
    </div>
  );
}

const PageLayer = memo(function PageLayer({
  entry,
  shown,
  first,
}: {
  entry: RouteEntry;
  shown: boolean;
  first: boolean;
}) {
  return (
    <div
      className={`nav-page${shown ? '' : ' nav-page--hidden'}${first ? '' : ' nav-page--pushed'}`}
      inert={!shown}
      aria-hidden={!shown}
    >
      <PageView entry={entry} />
    </div>
  );
});

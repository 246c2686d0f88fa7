import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardItem, NativeAdCard } from '#/domain/config/types';
import { placeTiles } from '#/domain/pages/dashboard/placeTiles';
import { CardTile, GroupHeaderTile } from '#/ui/pages/dashboard/tiles';
import { useFeatures } from '#/ui/shell/features';

/** A tile of the dashboard's tile state; the key stays with the tile when others before it go. */
export interface ShownTile {
  readonly item: DashboardItem;
  readonly key: number;
}

interface Props {
  readonly tiles: readonly ShownTile[];
  readonly columns: number;
  /** A native ad tile whose ad failed leaves the grid. */
  readonly onTileGone: (card: NativeAdCard) => void;
}

/** Square cells of width / columns, no spacing; "fit" tiles are as high as their measured content. */
export function TileGrid({ tiles, columns, onTileGone }: Props) {
  const grid = useRef<HTMLDivElement>(null);
  const fitBoxes = useRef(new Map<number, HTMLDivElement>());
  const [width, setWidth] = useState(0);
  const [fitHeights, setFitHeights] = useState<ReadonlyMap<number, number>>(new Map());

  const empty = tiles.length === 0;
  useLayoutEffect(() => {
    const element = grid.current;
    // An empty grid (the start page) has nothing to place: no need to force a layout to measure it.
    if (!element || empty) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [empty]);

  useLayoutEffect(() => {
    const measure = (): void => {
      setFitHeights((previous) => {
        let changed = false;
        const next = new Map<number, number>();
        fitBoxes.current.forEach((box, index) => {
          const height = box.offsetHeight;
          next.set(index, height);
          if (previous.get(index) !== height) changed = true;
        });
        return changed || next.size !== previous.size ? next : previous;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    fitBoxes.current.forEach((box) => observer.observe(box));
    return () => observer.disconnect();
  }, [tiles, width]);

  const cell = width / Math.max(1, columns);
  const layout = placeTiles(
    tiles.map(({ item, key }) => ({
      crossAxisCells: item.span.crossAxisCells,
      height: item.span.mainAxisCells === 'fit' ? (fitHeights.get(key) ?? 0) : item.span.mainAxisCells * cell,
    })),
    columns,
  );

  return (
    <div ref={grid} className="tile-grid" style={{ height: `${layout.height}px` }}>
      {width > 0 &&
        tiles.map(({ item: tile, key }, index) => {
          const place = layout.placements[index];
          if (!place) return null;
          const fit = tile.span.mainAxisCells === 'fit';
          return (
            <div
              key={key}
              ref={
                fit
                  ? (element) => {
                      if (element) fitBoxes.current.set(key, element);
                      else fitBoxes.current.delete(key);
                    }
                  : undefined
              }
              className="tile-grid__cell"
              style={{
                insetInlineStart: `${place.column * cell}px`,
                top: `${place.top}px`,
                width: `${place.columns * cell}px`,
                height: fit ? undefined : `${place.height}px`,
              }}
            >
              <Tile item={tile} fill={!fit} onGone={onTileGone} />
            </div>
          );
        })}
    </div>
  );
}

function Tile({ item, fill, onGone }: { item: DashboardItem; fill: boolean; onGone: (card: NativeAdCard) => void }) {
  const { NativeAdTile } = useFeatures();
  switch (item.type) {
    case 'groupHeader':
      return <GroupHeaderTile item={item} />;
    case 'nativeAd':
      return <NativeAdTile item={item} onGone={onGone} />;
    default:
      return <CardTile item={item} fill={fill} />;
  }
}

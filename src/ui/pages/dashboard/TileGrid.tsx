import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { DashboardItem, NativeAdCard } from '#/domain/config/types';
import { placeTiles } from '#/domain/pages/dashboard/placeTiles';
import { CardTile, GroupHeaderTile } from '#/ui/pages/dashboard/tiles';
import { useFeatures } from '#/ui/shell/features';
import { usePageLive } from '#/ui/shell/PageContext';
import { afterNextFrame } from '#/ui/shell/afterFrame';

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

type Segment =
  | { readonly kind: 'row'; readonly tile: ShownTile }
  | { readonly kind: 'cells'; readonly tiles: readonly ShownTile[]; readonly measured: boolean };

const isFit = (tile: ShownTile): boolean => tile.item.span.mainAxisCells === 'fit';

/**
 * A tile as wide as the grid starts at the bottom of everything before it and ends the line for
 * everything after it, so a "fit" one is a row of the page's flow, as high as its content. The tiles
 * between such rows are placed as cells; only a narrower "fit" tile needs its height measured to place
 * the others.
 */
function segmentsOf(tiles: readonly ShownTile[], count: number): Segment[] {
  const segments: Segment[] = [];
  let run: ShownTile[] = [];
  const endRun = (): void => {
    if (run.length > 0) segments.push({ kind: 'cells', tiles: run, measured: run.some(isFit) });
    run = [];
  };
  for (const tile of tiles) {
    if (isFit(tile) && Math.floor(tile.item.span.crossAxisCells) >= count) {
      endRun();
      segments.push({ kind: 'row', tile });
    } else run.push(tile);
  }
  endRun();
  return segments;
}

const percent = (fraction: number): string => `${fraction * 100}%`;

/** Square cells of width / columns, no spacing; "fit" tiles are as high as their content. */
export function TileGrid({ tiles, columns, onTileGone }: Props) {
  const count = Math.max(1, Math.floor(columns));
  return (
    <div className="tile-grid">
      {segmentsOf(tiles, count).map((segment) =>
        segment.kind === 'row' ? (
          <div key={segment.tile.key} className="tile-grid__cell tile-grid__cell--row">
            <Tile item={segment.tile.item} fill={false} onGone={onTileGone} />
          </div>
        ) : segment.measured ? (
          <MeasuredCells key={segment.tiles[0]?.key} tiles={segment.tiles} count={count} onGone={onTileGone} />
        ) : (
          <Cells key={segment.tiles[0]?.key} tiles={segment.tiles} count={count} onGone={onTileGone} />
        ),
      )}
    </div>
  );
}

interface CellsProps {
  readonly tiles: readonly ShownTile[];
  readonly count: number;
  readonly onGone: (card: NativeAdCard) => void;
}

/**
 * Tiles whose heights are whole cells, placed in cells and drawn in fractions of the grid's width (a
 * vertical margin or padding in percent is one of the width), so nothing is measured before they show.
 */
function Cells({ tiles, count, onGone }: CellsProps) {
  const layout = placeTiles(
    tiles.map(({ item }) => ({ crossAxisCells: item.span.crossAxisCells, height: Number(item.span.mainAxisCells) })),
    count,
  );
  return (
    <div className="tile-grid__cells" style={{ paddingBottom: percent(layout.height / count) }}>
      {tiles.map(({ item, key }, index) => {
        const place = layout.placements[index];
        if (!place) return null;
        const style: CSSProperties = {
          insetInlineStart: percent(place.column / count),
          width: percent(place.columns / count),
          marginTop: percent(place.top / count),
          ...(place.height > 0 ? { aspectRatio: `${place.columns} / ${place.height}` } : { height: 0 }),
        };
        return (
          <div key={key} className="tile-grid__cell tile-grid__cell--sized" style={style}>
            <Tile item={item} fill onGone={onGone} />
          </div>
        );
      })}
    </div>
  );
}

/** Cells among which a narrower "fit" tile is: its measured height places the tiles after it. */
function MeasuredCells({ tiles, count, onGone }: CellsProps) {
  const grid = useRef<HTMLDivElement>(null);
  const fitBoxes = useRef(new Map<number, HTMLDivElement>());
  const [width, setWidth] = useState(0);
  const [fitHeights, setFitHeights] = useState<ReadonlyMap<number, number>>(new Map());

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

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

  const cell = width / count;
  const layout = placeTiles(
    tiles.map(({ item, key }) => ({
      crossAxisCells: item.span.crossAxisCells,
      height: item.span.mainAxisCells === 'fit' ? (fitHeights.get(key) ?? 0) : item.span.mainAxisCells * cell,
    })),
    count,
  );

  return (
    <div ref={grid} className="tile-grid__cells" style={{ height: `${layout.height}px` }}>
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
              <Tile item={tile} fill={!fit} onGone={onGone} />
            </div>
          );
        })}
    </div>
  );
}

function Tile({ item, fill, onGone }: { item: DashboardItem; fill: boolean; onGone: (card: NativeAdCard) => void }) {
  switch (item.type) {
    case 'groupHeader':
      return <GroupHeaderTile item={item} />;
    case 'nativeAd':
      return <LiveNativeAdTile item={item} onGone={onGone} />;
    default:
      return <CardTile item={item} fill={fill} />;
  }
}

/**
 * Its ad is asked for once the visit begins, not while the dashboard is drawn ahead of it; on a
 * dashboard drawn ahead, after the frame that shows it, so that the tap's answer is not kept waiting.
 */
function LiveNativeAdTile({ item, onGone }: { item: NativeAdCard; onGone: (card: NativeAdCard) => void }) {
  const { NativeAdTile } = useFeatures();
  const live = usePageLive();
  const [begun, setBegun] = useState(live);
  useEffect(() => {
    if (!live || begun) return;
    return afterNextFrame(() => setBegun(true));
  }, [live, begun]);
  return begun ? <NativeAdTile item={item} onGone={onGone} /> : null;
}

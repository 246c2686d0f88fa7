export interface TileBox {
  /** Columns the tile covers. */
  readonly crossAxisCells: number;
  /** Height in pixels: a number of cells times the cell side, or the measured height of a "fit" tile. */
  readonly height: number;
}

interface Placement {
  readonly column: number;
  readonly columns: number;
  readonly top: number;
  readonly height: number;
}

export interface GridLayout {
  readonly placements: readonly Placement[];
  readonly height: number;
}

/**
 * Staggered placement: each tile, in order, goes to the lowest position where its span of adjacent
 * columns is free, the leftmost such position on ties.
 */
export function placeTiles(tiles: readonly TileBox[], columnCount: number): GridLayout {
  const count = Math.max(1, Math.floor(columnCount));
  const columnBottoms = new Array<number>(count).fill(0);
  const placements = tiles.map((tile) => {
    const span = Math.min(count, Math.max(1, Math.floor(tile.crossAxisCells)));
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let column = 0; column + span <= count; column++) {
      let top = 0;
      for (let c = column; c < column + span; c++) top = Math.max(top, columnBottoms[c] ?? 0);
      if (top < bestTop) {
        bestTop = top;
        bestColumn = column;
      }
    }
    const height = Math.max(0, tile.height);
    for (let c = bestColumn; c < bestColumn + span; c++) columnBottoms[c] = bestTop + height;
    return { column: bestColumn, columns: span, top: bestTop, height };
  });
  return { placements, height: Math.max(0, ...columnBottoms) };
}

/*
 * Exercises the staggered tile placement on a five-column grid, comparing columns, offsets and
 * total height in pixels. Tiles are built from a column span and a number of 80-pixel cells,
 * except one that gives a measured height.
 */
import { describe, expect, it } from 'vitest';
import { placeTiles } from '#/domain/pages/dashboard/placeTiles';

const cell = 80; // a 400-pixel grid of 5 columns
const box = (crossAxisCells: number, cells: number) => ({ crossAxisCells, height: cells * cell });

describe('placeTiles', () => {
  it('puts 3+2 on one row and a following 5-by-2 tile on the next, two cells high', () => {
    const { placements, height } = placeTiles([box(3, 1), box(2, 1), box(5, 2)], 5);
    expect(placements).toEqual([
      { column: 0, columns: 3, top: 0, height: 80 },
      { column: 3, columns: 2, top: 0, height: 80 },
      { column: 0, columns: 5, top: 80, height: 160 },
    ]);
    expect(height).toBe(240);
  });

  it('moves the tiles after a removed one up into the freed space', () => {
    const tiles = [box(5, 1), box(3, 2), box(2, 1), box(2, 1), box(5, 1)];
    const before = placeTiles(tiles, 5).placements;
    // Without the second tile, both spans of 2 fit side by side at 80, and the last tile rises
    // from 240 to 160.
    const after = placeTiles([tiles[0]!, ...tiles.slice(2)], 5).placements;
    expect(before[4]).toMatchObject({ column: 0, top: 240 });
    expect(after).toEqual([
      { column: 0, columns: 5, top: 0, height: 80 },
      { column: 0, columns: 2, top: 80, height: 80 },
      { column: 2, columns: 2, top: 80, height: 80 },
      { column: 0, columns: 5, top: 160, height: 80 },
    ]);
  });

  it('fills the lowest free place first, leftmost on ties, and mixes fit heights', () => {
    const { placements } = placeTiles(
      [box(3, 2), box(2, 1), box(2, 1), { crossAxisCells: 5, height: 37 }, box(1, 1)],
      5,
    );
    // The first three tiles leave all columns ending at 160, so the 37-pixel tile lies there and
    // the last one starts at 160 + 37 = 197.
    expect(placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [3, 0],
      [3, 80],
      [0, 160],
      [0, 197],
    ]);
  });

  it('clamps a span wider than the grid to the full row', () => {
    // Unclamped, a span of 7 would leave the search no starting column to try.
    expect(placeTiles([box(7, 1)], 5).placements[0]).toMatchObject({ column: 0, columns: 5 });
  });
});

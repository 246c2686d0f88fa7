/*
 * Checks which title bar mode a dashboard's two flags select, and how the bar answers a sequence
 * of scroll positions. The scroll cases feed each result back in as the previous state, because
 * the direction of a move comes from comparing the new position with the last one.
 */
import { describe, expect, it } from 'vitest';
import {
  titleBarAfterScroll,
  titleBarModeOf,
  UNSCROLLED,
  type TitleBarMode,
} from '#/domain/pages/dashboard/titleBarScroll';
import { dashboard } from '#test/fixtures/miniConfig';

/** Scrolls through `tops` from the top of the grid and answers the bar after each position. */
function scrollThrough(mode: TitleBarMode, tops: number[]): string[] {
  let bar = UNSCROLLED;
  return tops.map((top) => {
    // Starting from `UNSCROLLED` every time would make 899 after 900 look like a move away from
    // the top, and the floating bar would stay hidden.
    bar = titleBarAfterScroll(mode, bar, top);
    // `away+shadow` is a real outcome: elevation depends on the mode and on `top > 0`, not on
    // whether the bar is hidden.
    return `${bar.hidden ? 'away' : 'shown'}${bar.elevated ? '+shadow' : ''}`;
  });
}

describe('the dashboard title bar', () => {
  it.each([
    { pinned: true, floating: true, mode: 'pinned' },
    { pinned: true, floating: false, mode: 'pinned' },
    { pinned: false, floating: true, mode: 'floating' },
    { pinned: false, floating: false, mode: 'scrolls' },
  ])('pinned $pinned, floating $floating → $mode', ({ pinned, floating, mode }) => {
    expect(titleBarModeOf(dashboard('/d', [], { pinnedAppBar: pinned, floatingAppBar: floating }))).toBe(mode);
  });

  // The bar is 56 high and the comparison is strict, so 56 leaves a floating bar shown and 57
  // sends it away.
  it.each<{ name: string; mode: TitleBarMode; tops: number[]; bars: string[] }>([
    {
      name: 'a floating bar stays while the grid moves less than its height',
      mode: 'floating',
      tops: [20, 56],
      bars: ['shown+shadow', 'shown+shadow'],
    },
    {
      name: 'a floating bar goes past its height and comes back at the first move towards the top',
      mode: 'floating',
      tops: [57, 900, 899, 1200],
      bars: ['away+shadow', 'away+shadow', 'shown+shadow', 'away+shadow'],
    },
    {
      name: 'a floating bar keeps its place when the position does not change',
      mode: 'floating',
      tops: [300, 300, 200, 200],
      bars: ['away+shadow', 'away+shadow', 'shown+shadow', 'shown+shadow'],
    },
    {
      name: 'back at the top the shadow goes',
      mode: 'floating',
      tops: [10, 0],
      bars: ['shown+shadow', 'shown'],
    },
    { name: 'a pinned bar never goes', mode: 'pinned', tops: [900, 0], bars: ['shown+shadow', 'shown'] },
    { name: 'a bar that scrolls away casts no shadow', mode: 'scrolls', tops: [900, 10], bars: ['shown', 'shown'] },
  ])('$name', ({ mode, tops, bars }) => {
    expect(scrollThrough(mode, tops)).toEqual(bars);
  });
});

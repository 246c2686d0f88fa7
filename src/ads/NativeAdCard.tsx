import type { NativeAdCard as NativeAdCardItem } from '#/config/types';
import { shapeCss } from '#/navigation/styleCss';

/** The dashboard tile that shows one native ad; it stays an empty card while no native unit is set up. */
export function NativeAdCard({ item }: { item: NativeAdCardItem }) {
  const m = item.margin;
  return (
    <div
      className="tile-card tile-card--fill tile-native-ad"
      data-testid="native-ad-card"
      style={{ ...shapeCss(item.shape), top: `${m.top}px`, bottom: `${m.bottom}px`, left: `${m.left}px`, right: `${m.right}px` }}
    />
  );
}

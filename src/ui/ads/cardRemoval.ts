import { createContext } from 'react';
import type { NativeAdCard } from '#/domain/config/types';

/**
 * The notice a native ad card sends up the view tree when its ad fails; the dashboard that shows the
 * card removes it from its tiles and lays the grid out again.
 */
export const NativeAdCardRemoval = createContext<(card: NativeAdCard) => void>(() => undefined);

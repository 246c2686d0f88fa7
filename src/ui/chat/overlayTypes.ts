import type { BuiltTheme } from '#/domain/config/theme';
import type { Navigator } from '#/domain/navigation/Navigator';

export const CHAT_OVERLAYS = {
  history: 'chat.history',
  deleteRoom: 'chat.deleteRoom',
  videoGate: 'chat.videoGate',
  videoUnavailable: 'chat.videoUnavailable',
} as const;

/** Every chat overlay draws in the theme of the page that opened it. */
export interface ThemedOverlayProps {
  readonly theme: BuiltTheme;
}

/** Pushes an overlay route; answers its result once it is closed (undefined when back closed it). */
export function openOverlay(navigator: Navigator, type: string, props: ThemedOverlayProps): Promise<unknown> {
  return new Promise((resolve) => navigator.pushOverlay({ type, props, onClosed: resolve }));
}

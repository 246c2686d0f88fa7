import { createContext, useCallback, useContext, type ComponentType, type ReactElement } from 'react';
import { themeOf, type BuiltTheme } from '#/domain/config/theme';
import type { Navigator, OverlayContent, RouteEntry } from '#/domain/navigation/Navigator';
import { PageContext } from '#/ui/shell/PageContext';
import { useServices } from '#/ui/shell/ServicesContext';

export interface OverlayProps<P, R> {
  readonly props: P;
  /** The overlay's own route, for asynchronous steps that must check it is still shown. */
  readonly entry: RouteEntry;
  /** Closes this overlay with a result, if it is still the top route. */
  readonly close: (result?: R) => void;
}

/** An overlay kind (dialog, sheet, menu, drawer): how it draws, with the types of its props and result. */
export interface Overlay<P, R> {
  readonly name: string;
  readonly View: ComponentType<OverlayProps<P, R>>;
}

export function defineOverlay<P, R = never>(name: string, View: ComponentType<OverlayProps<P, R>>): Overlay<P, R> {
  return { name, View };
}

/** The theme of whoever opened the overlay; null draws in the app's theme. */
const OverlayThemeContext = createContext<BuiltTheme | null>(null);

/** The content of one overlay route; the navigator tells it when the route is gone. */
class OpenOverlay<P, R> implements OverlayContent {
  private settled = false;

  constructor(
    private readonly overlay: Overlay<P, R>,
    private readonly props: P,
    private readonly theme: BuiltTheme | null,
    private readonly resolve: (result: R | undefined) => void,
  ) {}

  get name(): string {
    return this.overlay.name;
  }

  closed(): void {
    this.settle(undefined);
  }

  render(entry: RouteEntry, navigator: Navigator): ReactElement {
    const { View } = this.overlay;
    const close = (result?: R): void => {
      if (navigator.top?.id !== entry.id) return;
      this.settle(result);
      navigator.popIfTop(entry);
    };
    return (
      <OverlayThemeContext.Provider value={this.theme}>
        <View props={this.props} entry={entry} close={close} />
      </OverlayThemeContext.Provider>
    );
  }

  private settle(result: R | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }
}

/**
 * Pushes an overlay route; resolves with the result it closed with, or undefined when the system back
 * (or anything else) removed it first.
 */
export function openOverlay<P, R>(
  navigator: Navigator,
  theme: BuiltTheme | null,
  overlay: Overlay<P, R>,
  props: P,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    navigator.pushOverlay(new OpenOverlay(overlay, props, theme, resolve));
  });
}

/** Opens overlays in the theme of the page or overlay this component draws in. */
export function useOpenOverlay(): <P, R>(overlay: Overlay<P, R>, props: P) => Promise<R | undefined> {
  const { navigator } = useServices();
  const overlayTheme = useContext(OverlayThemeContext);
  const page = useContext(PageContext);
  const theme = overlayTheme ?? page?.theme ?? null;
  return useCallback((overlay, props) => openOverlay(navigator, theme, overlay, props), [navigator, theme]);
}

/** Inside an overlay: the theme of its opener. */
export function useOverlayTheme(): BuiltTheme {
  const { config } = useServices();
  return useContext(OverlayThemeContext) ?? themeOf(config.theme);
}

/** Draws an overlay route's content; routes pushed with other content draw nothing. */
export function OverlayRoute({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  return entry.overlay instanceof OpenOverlay ? entry.overlay.render(entry, navigator) : null;
}

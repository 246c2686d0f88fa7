import type { ComponentType } from 'react';
import type { RouteEntry } from '#/domain/navigation/Navigator';

export interface OverlayProps {
  readonly entry: RouteEntry;
  readonly props: unknown;
  /** Pops this overlay with a result, if it is still the top route. */
  readonly close: (result?: unknown) => void;
}

const renderers = new Map<string, ComponentType<OverlayProps>>();

/** Overlay kinds (drawer, menus, dialogs, sheets) register how they draw. */
export function registerOverlay(type: string, component: ComponentType<OverlayProps>): void {
  renderers.set(type, component);
}

export function overlayRenderer(type: string): ComponentType<OverlayProps> | undefined {
  return renderers.get(type);
}

/*
 * Draws the bottom navigation bar from its configuration and sends taps to the navigation service.
 * The selected state is derived from currentRoute on each render, so the bar keeps no state of its
 * own.
 */
import { useServices } from '#/app/ServicesContext';
import { findPage } from '#/config/lookups';
import { cssColor } from '#/config/theme';
import type { BottomBarConfig } from '#/config/types';
import { AppIcon } from '#/navigation/AppIcon';
import { Ripple } from '#/navigation/lazyIonic';

interface Props {
  readonly bar: BottomBarConfig;
  readonly currentRoute: string;
}

/** One outlined button per target; the one for the current page is selected. */
export function BottomBar({ bar, currentRoute }: Props) {
  const { config, navigation, navigator } = useServices();
  const colour = cssColor(bar.barColor);
  return (
    <nav className="bottom-bar" style={{ ['--bottom-bar-color' as string]: colour }}>
      {bar.buttons.map((button, index) => {
        // Buttons that share a route are all selected together, and the index in their keys keeps
        // those keys distinct.
        const selected = button.targetRoute === currentRoute;
        return (
          <button
            key={`${index}:${button.targetRoute}`}
            type="button"
            className={`bottom-bar__button ion-activatable${selected ? ' bottom-bar__button--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              // The page is looked up at the tap, and a route with no configured page makes the
              // button do nothing. The navigation's result is not awaited.
              const page = findPage(config, button.targetRoute);
              if (page) void navigation.navigateTo(navigator, page);
            }}
          >
            <AppIcon icon={button.icon} size={24} />
            <span className="bottom-bar__label">{button.label}</span>
            <Ripple />
          </button>
        );
      })}
    </nav>
  );
}

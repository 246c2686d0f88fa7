/*
 * Draws a page's bottom buttons from its bar config and turns a tap into a navigation from that
 * page. Both colour sets, idle and selected, are worked out per draw from the bar and the page's
 * theme and reach the buttons as CSS variables inherited from the nav element. It has to be drawn
 * inside a page, since the page scope hook throws without one.
 */
import { useServices } from '#/ui/shell/ServicesContext';
import { findPage } from '#/domain/config/lookups';
import { bottomBarButtonColors, cssColor } from '#/domain/config/theme';
import type { BottomBarConfig } from '#/domain/config/types';
import { AppIcon } from '#/ui/shell/AppIcon';
import { Ripple } from '#/ui/shell/lazyIonic';
import { usePageScope } from '#/ui/shell/PageContext';

interface Props {
  readonly bar: BottomBarConfig;
  readonly currentRoute: string;
}

/** One outlined button per target; the one for the current page is selected. */
export function BottomBar({ bar, currentRoute }: Props) {
  const { config, navigation, navigator } = useServices();
  const { route, theme } = usePageScope();
  const { idle, selected: current } = bottomBarButtonColors(bar, theme);
  const colours = {
    ['--bottom-bar-color' as string]: cssColor(bar.barColor),
    ['--bottom-bar-text' as string]: cssColor(idle.text),
    ['--bottom-bar-fill' as string]: cssColor(idle.fill),
    ['--bottom-bar-selected-text' as string]: cssColor(current.text),
    ['--bottom-bar-selected-fill' as string]: cssColor(current.fill),
  };
  return (
    <nav className="bottom-bar" style={colours}>
      {bar.buttons.map((button, index) => {
        // Selection is plain route equality, so two buttons with the same target are both
        // selected; the index in the key keeps their keys distinct.
        const selected = button.targetRoute === currentRoute;
        return (
          <button
            key={`${index}:${button.targetRoute}`}
            type="button"
            className={`bottom-bar__button ion-activatable${selected ? ' bottom-bar__button--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              // A target route that finds no page makes the tap do nothing.
              const page = findPage(config, button.targetRoute);
              if (page) void navigation.navigateTo(navigator, page, route);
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

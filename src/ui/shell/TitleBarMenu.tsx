/*
 * Draws a page's title bar actions as a pop-up menu on an overlay route. The opener passes the
 * actions and its button's edges as props, while the colours come from the overlay's theme. A
 * click beside the menu or on an item closes it, without a result either way.
 */
import { cssColor } from '#/domain/config/theme';
import type { TitleBarAction } from '#/ui/shell/TitleBar';
import { Ripple } from '#/ui/shell/lazyIonic';
import { defineOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';

interface MenuProps {
  readonly actions: readonly TitleBarAction[];
  readonly anchor: { top: number; left: number; right: number } | null;
}

/** The overflow menu: 50 below its button, in the background colour of its page's theme. */
function TitleBarMenu({ props: { actions, anchor }, close }: OverlayProps<MenuProps, never>) {
  const background = cssColor(useOverlayTheme().colorScheme.background);
  const rtl = document.documentElement.dir === 'rtl';
  // CSS `right` counts from the window's right edge: in a 400 wide window, an anchor with right
  // 390 gives right 10.
  const position = anchor
    ? rtl
      ? { top: anchor.top + 50, left: anchor.left }
      : { top: anchor.top + 50, right: window.innerWidth - anchor.right }
    : { top: 50, right: 8 };
  return (
    <div className="overlay-scrim overlay-scrim--clear" onClick={() => close()}>
      <div
        role="menu"
        className="title-bar-menu"
        style={{ ...position, background }}
        onClick={(event) => event.stopPropagation()}
      >
        {actions.map((action) => (
          <button
            key={action.key}
            role="menuitem"
            className="title-bar-menu__item ion-activatable"
            onClick={() => {
              // Closing comes first because `close` acts only on the top route; an action that
              // pushed a page before it would leave the menu open underneath.
              close();
              action.run();
            }}
          >
            {action.label}
            <Ripple />
          </button>
        ))}
      </div>
    </div>
  );
}

export const TITLE_BAR_MENU = defineOverlay('titleBarMenu', TitleBarMenu);

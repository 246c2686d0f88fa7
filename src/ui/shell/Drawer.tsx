/*
 * Draws the side menu over the page that opened it and opens the page of a tapped entry. The
 * drawer's colours and text styles come from its own config, built into a theme with the app theme
 * and set as variables on the panel, so they apply inside it alone. The opener travels in the
 * overlay's props, because the drawer is a route of its own and its lines must navigate from the
 * page beneath.
 */
import { useServices } from '#/ui/shell/ServicesContext';
import { cssColor, themeVariablesOf, themeOf } from '#/domain/config/theme';
import type { DrawerConfig, PageConfig, ThemeConfig } from '#/domain/config/types';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { AppIcon } from '#/ui/shell/AppIcon';
import { Ripple } from '#/ui/shell/lazyIonic';
import { defineOverlay, type OverlayProps } from '#/ui/shell/overlays';
import { textCss } from '#/ui/shell/styleCss';

/**
 * Keyed weakly by the drawer config, so an entry lasts no longer than the config it was made from.
 */
const drawerThemes = new WeakMap<DrawerConfig, ThemeConfig>();

/**
 * Gathers the drawer's three theme parts into one object and hands back that same object on later
 * calls, so redraws pass themeOf a stable identity instead of a fresh literal each time.
 */
function drawerThemeConfig(drawer: DrawerConfig): ThemeConfig {
  let themeConfig = drawerThemes.get(drawer);
  if (!themeConfig) {
    themeConfig = { colorScheme: drawer.colorScheme, textTheme: drawer.textTheme, iconTheme: drawer.iconTheme };
    drawerThemes.set(drawer, themeConfig);
  }
  return themeConfig;
}

interface DrawerProps {
  /** The page the drawer was opened over: its lines open pages from there. */
  readonly opener: RouteEntry;
}

/** The side drawer, drawn as an overlay route so that back closes it. */
function Drawer({ props, close }: OverlayProps<DrawerProps, never>) {
  const { config, navigation, navigator } = useServices();
  const drawer = config.drawer;
  const theme = themeOf(drawerThemeConfig(drawer), themeOf(config.theme));
  // The icon size also sets the icon box's minimum width, 5 px more: size 24 gives a box of at
  // least 29 px.
  const icons = drawer.iconTheme;

  const open = (page: PageConfig): void => {
    // Close comes first, so that the drawer is asked to leave before the new page is requested
    // from the opener.
    close();
    void navigation.navigateTo(navigator, page, props.opener);
  };

  // A click on the scrim closes the drawer. The panel stops its own clicks from bubbling,
  // otherwise a tap on the header or a section heading would close it too.
  return (
    <div className="overlay-scrim drawer-scrim" onClick={() => close()}>
      <aside
        className="drawer"
        aria-label="Navigation menu"
        style={{ ...themeVariablesOf(theme), background: cssColor(drawer.colorScheme.surface) }}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="drawer__header" style={{ background: cssColor(drawer.colorScheme.primary) }}>
          <div className="drawer__header-title" style={textCss(theme.primaryTextTheme.headlineSmall)}>
            {drawer.headerTitle}
          </div>
          {drawer.headerSubtitle !== '' && (
            <div className="drawer__header-subtitle" style={textCss(theme.primaryTextTheme.titleMedium)}>
              {drawer.headerSubtitle}
            </div>
          )}
        </header>
        <ul className="drawer__entries scroll-thumb-visible">
          {drawer.entries.map((entry, index) =>
            entry.type === 'page' ? (
              <li key={index}>
                <button type="button" className="drawer__item ion-activatable" onClick={() => open(entry.page)}>
                  <span className="drawer__icon-box" style={{ minWidth: `${icons.size + 5}px` }}>
                    <AppIcon icon={entry.page.icon} size={icons.size} color={cssColor(icons.color, icons.opacity)} />
                  </span>
                  <span style={textCss(theme.textTheme.bodyLarge)}>{entry.page.title}</span>
                  <Ripple />
                </button>
              </li>
            ) : (
              <li
                key={index}
                className="drawer__section"
                role="heading"
                aria-level={2}
                style={textCss(theme.textTheme.titleSmall)}
              >
                {entry.text}
              </li>
            ),
          )}
        </ul>
      </aside>
    </div>
  );
}

export const DRAWER = defineOverlay('drawer', Drawer);

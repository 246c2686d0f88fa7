import { useMemo } from 'react';
import { shareApp } from '#/domain/engagement/shareApp';
import type { CommandServices } from '#/domain/navigation/titleBarCommands';
import { usePageScope } from '#/ui/shell/PageContext';
import { useServices } from '#/ui/shell/ServicesContext';

/** What the dashboard's commands run on; the pages they open are asked for from the dashboard's own route. */
export function useCommandServices(): CommandServices {
  const { config, platform, openExternally, navigation, navigator } = useServices();
  const { shareSheet, debugLog } = platform;
  const { route } = usePageScope();
  return useMemo(
    () => ({
      config,
      shareApp: () => shareApp(config, shareSheet),
      openExternally,
      navigateTo: (page) => navigation.navigateTo(navigator, page, route),
      debugLog,
    }),
    [config, shareSheet, openExternally, navigation, navigator, route, debugLog],
  );
}

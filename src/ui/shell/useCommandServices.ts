import { useMemo } from 'react';
import { shareApp } from '#/domain/engagement/shareApp';
import type { CommandServices } from '#/domain/navigation/titleBarCommands';
import { useServices } from '#/ui/shell/ServicesContext';

/** What the dashboard's commands run on. */
export function useCommandServices(): CommandServices {
  const { config, platform, openExternally, navigation, navigator } = useServices();
  const { shareSheet, debugLog } = platform;
  return useMemo(
    () => ({
      config,
      shareApp: () => shareApp(config, shareSheet),
      openExternally,
      navigateTo: (page) => navigation.navigateTo(navigator, page),
      debugLog,
    }),
    [config, shareSheet, openExternally, navigation, navigator, debugLog],
  );
}

import { useMemo } from 'react';
import { runCommand, type TitleBarCommand } from '#/domain/navigation/titleBarCommands';
import { AppIcon } from '#/ui/shell/AppIcon';
import type { TitleBarAction } from '#/ui/shell/TitleBar';
import { useCommandServices } from '#/ui/shell/useCommandServices';

// Material's share glyph is not in any of our fonts; Font Awesome's share icon stands in for it.
const SHARE_ICON = {
  codePoint: 0xf1e0,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
};

/** The title bar's buttons for a page's commands; each runs its command without waiting. */
export function useTitleBarActions(commands: readonly TitleBarCommand[]): readonly TitleBarAction[] {
  const services = useCommandServices();
  return useMemo(
    () =>
      commands.map((command): TitleBarAction => ({
        key: command.key,
        label: command.label,
        tooltip: command.tooltip,
        icon:
          command.icon === 'share' ? (
            <AppIcon icon={SHARE_ICON} size={22} />
          ) : (
            <AppIcon icon={command.icon} size={24} />
          ),
        run: () => void runCommand(command.command, services),
      })),
    [commands, services],
  );
}

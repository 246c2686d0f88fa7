/*
 * Turns a page's commands into title bar buttons, each bound to the services its command runs on.
 * Those services are memoised as well, so the list keeps its identity until the commands or a
 * service change.
 */
import { useMemo } from 'react';
import { runCommand, type TitleBarCommand } from '#/domain/navigation/titleBarCommands';
import { AppIcon } from '#/ui/shell/AppIcon';
import { RUNTIME_ICONS } from '#/ui/shell/runtimeIcons';
import type { TitleBarAction } from '#/ui/shell/TitleBar';
import { useCommandServices } from '#/ui/shell/useCommandServices';

/** The title bar's buttons for a page's commands; each runs its command without waiting. */
export function useTitleBarActions(commands: readonly TitleBarCommand[]): readonly TitleBarAction[] {
  const services = useCommandServices();
  // Compares `commands` by identity: a caller that builds a new array on every render gets new
  // actions each time.
  return useMemo(
    () =>
      commands.map((command): TitleBarAction => ({
        key: command.key,
        label: command.label,
        tooltip: command.tooltip,
        icon:
          command.icon === 'share' ? (
            <AppIcon icon={RUNTIME_ICONS.share} size={22} />
          ) : (
            <AppIcon icon={command.icon} size={24} />
          ),
        run: () => void runCommand(command.command, services),
      })),
    [commands, services],
  );
}

import { findPage } from '#/domain/config/lookups';
import type { AppBarActionCommand, AppConfig, DashboardPageConfig, IconStyle, PageConfig } from '#/domain/config/types';
import type { DebugLog } from '#/platform/ports';

/** One action of a page's title bar. */
export interface TitleBarCommand {
  readonly key: string;
  readonly label: string;
  readonly tooltip: string;
  /** The configured icon; 'share' for the share glyph of a dashboard's own Share action. */
  readonly icon: IconStyle | 'share';
  readonly command: AppBarActionCommand;
}

const SHARE: TitleBarCommand = {
  key: 'share',
  label: 'Share',
  tooltip: 'Share',
  icon: 'share',
  command: { type: 'share' },
};

const configuredOf = new WeakMap<PageConfig, readonly TitleBarCommand[]>();
const dashboardOf = new WeakMap<DashboardPageConfig, readonly TitleBarCommand[]>();

/** The page's configured actions, whatever its kind (an About page's come from its own field of that name). */
export function pageCommands(page: PageConfig): readonly TitleBarCommand[] {
  let commands = configuredOf.get(page);
  if (!commands) {
    commands = page.appBarActions.map((action, index): TitleBarCommand => ({
      key: `action-${index}`,
      label: action.label,
      tooltip: action.label,
      icon: action.icon,
      command: action.command,
    }));
    configuredOf.set(page, commands);
  }
  return commands;
}

/** The page's configured actions, followed by Share when the dashboard asks for it. */
export function dashboardCommands(page: DashboardPageConfig): readonly TitleBarCommand[] {
  let commands = dashboardOf.get(page);
  if (!commands) {
    commands = page.showShareAction ? [...pageCommands(page), SHARE] : pageCommands(page);
    dashboardOf.set(page, commands);
  }
  return commands;
}

export interface CommandServices {
  readonly config: AppConfig;
  readonly shareApp: () => Promise<void>;
  readonly openExternally: (url: string) => Promise<void>;
  readonly navigateTo: (page: PageConfig) => Promise<void>;
  readonly debugLog: DebugLog;
}

/**
 * Runs a command; callers do not wait for it. Whatever it asks of the platform may fail: the user sees
 * nothing of that, and the failure goes to the debug log. Resolves once the command has run its course.
 */
export async function runCommand(command: AppBarActionCommand, services: CommandServices): Promise<void> {
  try {
    switch (command.type) {
      case 'share':
        return await services.shareApp();
      case 'openExternally':
        return await services.openExternally(command.url);
      case 'openRoute': {
        const page = findPage(services.config, command.route);
        if (page) await services.navigateTo(page);
        return;
      }
    }
  } catch (error) {
    services.debugLog.print(String(error));
  }
}

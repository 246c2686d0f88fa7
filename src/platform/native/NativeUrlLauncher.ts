import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DeveloperLog, LaunchMode, UrlLauncher } from '#/platform/ports';

export type AppLauncherCalls = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Android finds apps by an intent's scheme case-sensitively, unlike the address rules ("HTTP:" is "http:"),
 * so the scheme goes in lower case, as Android's own Uri.normalizeScheme writes it.
 */
function normalizeScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:/i, (scheme) => scheme.toLowerCase());
}

/**
 * Hands addresses to other apps through Android's intents; the plugin has no in-app browser, so both
 * launch modes leave the app. Answers truthfully on Android 11+ only for the schemes the shell's
 * manifest declares in its queries.
 *
 * The developer log says why an address went nowhere: the caller's own failure goes to the debug log,
 * which start-up silences.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly developerLog: DeveloperLog,
    private readonly launcher: AppLauncherCalls = AppLauncher,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    try {
      const { value } = await this.launcher.canOpenUrl({ url: normalizeScheme(url) });
      if (!value) this.couldNotLaunch(url, 'no app on this device opens it');
      return value;
    } catch (error) {
      this.couldNotLaunch(url, String(error));
      return false;
    }
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    try {
      const { completed } = await this.launcher.openUrl({ url: normalizeScheme(url) });
      if (!completed) this.couldNotLaunch(url, 'the system did not start an app for it');
      return completed;
    } catch (error) {
      this.couldNotLaunch(url, String(error));
      return false;
    }
  }

  private couldNotLaunch(url: string, reason: string): void {
    this.developerLog.log(`Could not launch ${url}: ${reason}`);
  }
}

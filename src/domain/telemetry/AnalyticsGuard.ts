import type { PageConfig } from '#/domain/config/types';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { PreferencesStore } from '#/platform/ports';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Joins the guards once the analytics platform has started. The app sends that platform nothing of its
 * own, so the guard only notes the switch and never holds a navigation.
 */
export class AnalyticsGuard implements NavigationGuard {
  private enabled = true;

  /** A guard that reads its switch at once; absent or unreadable counts as on. */
  static create(preferences: Promise<PreferencesStore>): AnalyticsGuard {
    const guard = new AnalyticsGuard();
    void guard.readSwitch(preferences);
    return guard;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Resolves once the switch has been read, or has failed to be. */
  async readSwitch(preferences: Promise<PreferencesStore>): Promise<void> {
    try {
      this.enabled = (await (await preferences).getBool(ANALYTICS_ENABLED_KEY)) ?? true;
    } catch {
      // Unreadable: stays on.
    }
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}

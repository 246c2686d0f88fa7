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

  constructor(preferences: Promise<PreferencesStore>) {
    void preferences
      .then((store) => store.getBool(ANALYTICS_ENABLED_KEY))
      .then((value) => {
        this.enabled = value ?? true;
      })
      .catch(() => undefined);
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  async beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}

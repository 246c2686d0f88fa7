import type { AndroidInfo, DeviceInfo } from '#/platform/ports';
import { DEFAULT_SDK_INT, testHooks, type TestHooks } from '#/platform/web/testHooks';

/** "?locale=ar-EG" on the page address, when it names a valid language tag. */
function localeFromQuery(search: string): string | null {
  const tag = new URLSearchParams(search).get('locale');
  if (!tag) return null;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser stands for a current Android device, so the ad logic runs as it would there. The locale
 * can be set from the page address, which lets a browser test (or anyone) try a right-to-left layout.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly hooks: TestHooks | null = testHooks,
    private readonly search: () => string = () => window.location.search,
    private readonly browser: Pick<Navigator, 'languages' | 'language'> = navigator,
  ) {}

  async androidInfo(): Promise<AndroidInfo> {
    return { sdkInt: this.hooks?.sdkInt ?? DEFAULT_SDK_INT };
  }

  locales(): readonly string[] {
    const chosen = localeFromQuery(this.search());
    if (chosen) return [chosen];
    if (this.browser.languages?.length) return [...this.browser.languages];
    return this.browser.language ? [this.browser.language] : [];
  }
}

import type { AppConfig } from '#/domain/config/types';
import type { ShareSheet } from '#/platform/ports';

export function shareContent(config: AppConfig): { text: string; subject: string } {
  return {
    text: `${config.storeDetailsUrl}${config.packageName}`,
    subject: `Check out ${config.appName} on Google Play!`,
  };
}

/** Hands the invitation to the share sheet; completes when the platform has taken it. */
export function shareApp(config: AppConfig, sheet: ShareSheet): Promise<void> {
  return sheet.share(shareContent(config));
}

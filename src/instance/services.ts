// Records of the outside services and of the app's own prompts.
import { lazy } from '#/lib/lazy';
import type { CollectorSettings, CrashReportingConfig, LaunchNotice, RatePromptConfig } from '#/domain/config/types';
import { APP_IDENTITY } from '#/instance/identity';
import { settings, type Settings } from '#/instance/settings';

/** Without a signing key no report could be signed, so the collector stays off. */
export function collectorSettingsFrom(from: Settings): CollectorSettings {
  return {
    collectorUrl: from.collectorUrl,
    appUuid: from.collectorAppUuid,
    signingKey: from.collectorSigningKey,
    enabled: from.collectorEnabled && from.collectorSigningKey !== '',
  };
}

export const collector = lazy(() => collectorSettingsFrom(settings));

export const crashReporting = lazy((): CrashReportingConfig => ({
  userId: settings.sentryUserId,
  dsn: settings.sentryDsn,
}));

export const launchNotice = lazy((): LaunchNotice => ({
  title: 'Launch notice',
  // "Please be patient with us while the third-year term notes are being added – thank you for learning with School Notes!"
  body: 'UGxlYXNlIGJlIHBhdGllbnQgd2l0aCB1cyB3aGlsZSB0aGUgdGhpcmQteWVhciB0ZXJtIG5vdGVzIGFyZSBiZWluZyBhZGRlZCDigJMgdGhhbmsgeW91IGZvciBsZWFybmluZyB3aXRoIFNjaG9vbCBOb3RlcyE=',
}));

export const ratePrompt = lazy((): RatePromptConfig => ({
  enabled: true,
  preferNativeReview: true,
  minDays: 1,
  remindDays: 1,
  storeId: APP_IDENTITY.packageName,
  message:
    'I write these notes in my spare time so that every student can revise on the go. If they help you, please take a moment to rate School Notes in the store.',
}));

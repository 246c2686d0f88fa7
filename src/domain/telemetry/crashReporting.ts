/*
 * Maps the app configuration to what the crash reporter needs: its options, and the user and tags
 * attached to reports.
 */
import type { AppConfig } from '#/domain/config/types';
import type { CrashReporterOptions } from '#/platform/ports';

/** The parts of the configuration the crash reporter is told. */
export type CrashReportingFields = Pick<
  AppConfig,
  'crashReporting' | 'packageName' | 'appVersion' | 'versionCode' | 'builderVersion'
>;

/**
 * A fraction between 0 and 1, not a percentage.
 */
const CRASH_SAMPLE_RATE = 0.1;

export function crashReporterOptions(config: CrashReportingFields): CrashReporterOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`,
    sampleRate: CRASH_SAMPLE_RATE,
  };
}

/**
 * Tag values are texts, so the numeric version code is converted; the package name goes out under
 * the tag appId.
 */
export function crashReporterScope(config: CrashReportingFields): { userId: string; tags: Record<string, string> } {
  return {
    userId: config.crashReporting.userId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageName,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    },
  };
}

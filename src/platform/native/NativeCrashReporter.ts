import { init as initOnAndroid } from '@sentry/capacitor';
import { init as initReact } from '@sentry/react';
import type { CrashReporter } from '#/platform/ports';
import {
  SentryCrashReporter,
  type SentryCrashReporterOptions,
  type SentryStart,
} from '#/platform/web/SentryCrashReporter';

/**
 * The SDK's documented pairing: the Capacitor SDK starts Android's own Sentry (Java crashes, and the
 * transport that hands the page's events to it), then the React SDK as its sibling. The sibling starts
 * only once Android has answered, even when its SDK fails and the page's SDK runs alone.
 */
const startWithAndroidSdk: SentryStart = (_sdk, options) =>
  new Promise<void>((started) => {
    initOnAndroid(options, (siblingOptions) => {
      initReact(siblingOptions);
      started();
    });
  });

/** Scope, breadcrumbs and captures go through the page's SDK, which mirrors them to Android's. */
export class NativeCrashReporter extends SentryCrashReporter implements CrashReporter {
  constructor(options: Omit<SentryCrashReporterOptions, 'start' | 'transport'> = {}) {
    super({ ...options, start: startWithAndroidSdk });
  }
}

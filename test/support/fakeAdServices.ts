// For the ad subsystem's unit tests only: the process-wide services of a start-up on fakes, stopped
// before the ad start-up so that a test can run it (or leave it out) itself.
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
import type { AppConfig } from '#/domain/config/types';
import { settle } from '#test/fakes/FakeClock';
import { createFakePlatform, type PlatformFakes } from '#test/fakes/fakePlatform';

export async function fakeAdServices(config: AppConfig): Promise<{ services: AppServices; fakes: PlatformFakes }> {
  const { platform, fakes } = createFakePlatform();
  let services: AppServices | null = null;
  await startApp({
    platform,
    clock: fakes.clock,
    buildConfig: () => config,
    mountRootView: (started) => {
      services = started;
    },
    steps: {
      startAds: async () => undefined,
      startAnalyticsPlatform: () => undefined,
      setUpAnalyticsAndLogLaunch: () => undefined,
    },
  });
  await settle();
  if (!services) throw new Error('The start-up did not reach the root view');
  return { services, fakes };
}

// For view tests: the process-wide services of a start-up on fakes, stopped
// before the ad start-up, which view tests leave out.
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
import type { AppConfig } from '#/domain/config/types';
import { createFakePlatform, type PlatformFakes } from '#test/fakes/fakePlatform';
import { until } from '#test/fakes/readiness';

export async function fakeAppServices(config: AppConfig): Promise<{ services: AppServices; fakes: PlatformFakes }> {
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
  await until(() => services !== null, 'the start-up reaches the root view');
  if (!services) throw new Error('The start-up did not reach the root view');
  return { services, fakes };
}

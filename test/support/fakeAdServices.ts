// The ad start-up's services on fakes; the ad views take the same ones.
import { AdRuntime } from '#/domain/ads/AdRuntime';
import type { Random } from '#/domain/ads/adChoice';
import type { AdStartDeps } from '#/domain/ads/startAds';
import type { AppConfig } from '#/domain/config/types';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { createLogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { createFakePlatform } from '#test/fakes/fakePlatform';

/**
 * Navigation and the ad services share one logAnalyticsEvent, built on the fake analytics, so a
 * test finds the events of both in one place. `random` goes straight to AdRuntime; pass one to
 * control the choices drawn from it.
 */
export function fakeAdServices(config: AppConfig, random?: Random) {
  const { platform, fakes } = createFakePlatform();
  const logAnalyticsEvent = createLogAnalyticsEvent(platform.analytics);
  const navigation = new NavigationService({
    logAnalyticsEvent,
    // Called as a method of crashReporter, because handing over the bare function would lose its
    // `this`.
    captureException: (error, hint) => platform.crashReporter.captureException(error, hint),
  });
  const services = {
    config,
    platform,
    clock: fakes.clock,
    logAnalyticsEvent,
    navigation,
    prompts: new ModalPrompts(),
    ads: new AdRuntime(random),
  } satisfies AdStartDeps;
  return { services, fakes };
}

import { renderToString } from 'react-dom/server';
import { earlyTapScript } from '#/app/earlyTap';
import { appElement, appFeatures } from '#/app/shell';
import { AdRuntime } from '#/domain/ads/AdRuntime';
import { buildRouteTable, findPage } from '#/domain/config/lookups';
import type { AppConfig, PageConfig, TextStyle } from '#/domain/config/types';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { themeOfPage } from '#/domain/navigation/pageOfEntry';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { NoticeController } from '#/domain/notice/NoticeController';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';
import { startPageDrawsAds } from '#/domain/startup/startSequence';
import { buildAppConfig } from '#/instance';
import { systemClock } from '#/lib/clock';
import { WebAssets } from '#/platform/web/WebAssets';
import type { ViewServices } from '#/ui/shell/ServicesContext';

/** A face of a text font the first screen draws with. */
export interface FontFaceNeed {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** The start page as the build draws it into index.html, with the files its first screen needs. */
export interface StartPageMarkup {
  readonly html: string;
  /** Addresses of the images it draws. */
  readonly images: readonly string[];
  readonly fonts: readonly FontFaceNeed[];
  /** Runs before the app's script: keeps a tap on the drawn page for the app. */
  readonly script: string;
}

const never = new Promise<never>(() => undefined);

/** An operation drawing never uses: a call fails, naming it. */
const fails = (name: string) => (): never => {
  throw new Error(`${name} is not available while the start page is drawn at build time`);
};

/** A service drawing never uses: any of its operations fails, naming it. */
function notWhileDrawing<T>(name: string): T {
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (_, key) => (typeof key === 'symbol' || key === 'then' ? undefined : fails(`${name}.${key}`)),
  }) as T;
}

/** The services the root view draws the start page with, the navigator standing on the start route. */
function drawingServices(config: AppConfig): ViewServices {
  const navigator = new Navigator(buildRouteTable(config), [], () => undefined);
  navigator.start(config.startRoute);
  return {
    config,
    platform: {
      assets: new WebAssets(),
      debugLog: notWhileDrawing('debugLog'),
      developerLog: notWhileDrawing('developerLog'),
      clipboard: notWhileDrawing('clipboard'),
      fileExport: notWhileDrawing('fileExport'),
      connectivity: notWhileDrawing('connectivity'),
      urlLauncher: notWhileDrawing('urlLauncher'),
      shareSheet: notWhileDrawing('shareSheet'),
      lifecycle: notWhileDrawing('lifecycle'),
      http: notWhileDrawing('http'),
      chatCompletions: notWhileDrawing('chatCompletions'),
      adMob: notWhileDrawing('adMob'),
      facebookAds: notWhileDrawing('facebookAds'),
      unityAds: notWhileDrawing('unityAds'),
    },
    clock: systemClock,
    preferences: never,
    navigation: new NavigationService({
      logAnalyticsEvent: fails('logAnalyticsEvent'),
      captureException: fails('captureException'),
    }),
    navigator,
    locale: { direction: 'ltr' },
    logAnalyticsEvent: fails('logAnalyticsEvent'),
    openExternally: fails('openExternally'),
    ads: new AdRuntime(),
  };
}

/** The text faces the page's first screen draws: its bar's labels, its title and its tiles' captions. */
function facesOf(config: AppConfig, page: PageConfig): FontFaceNeed[] {
  const theme = themeOfPage(config, page);
  const styles: TextStyle[] = [];
  if (page.bottomBar) styles.push(theme.textTheme.labelLarge);
  if (page.showAppBar) styles.push(theme.appBarTheme.titleTextStyle);
  if (page.kind === 'dashboard') {
    for (const item of resolvedTiles(config, page)) {
      if ('titleStyle' in item) styles.push(item.titleStyle);
      if (item.type === 'groupHeader') styles.push(item.style);
    }
  }
  const faces = new Map<string, FontFaceNeed>();
  for (const style of styles) {
    if (style.size === 0) continue;
    const face = { family: style.fontFamily, weight: style.weight, italic: style.italic };
    faces.set(JSON.stringify(face), face);
  }
  return [...faces.values()];
}

/**
 * Draws the start page of the app's configuration as the app draws it, for the build to put into
 * index.html. Answers null for a start page that draws ads: the app draws that one only once the ad
 * start-up has completed.
 */
export function renderStartPage(): StartPageMarkup | null {
  const config = buildAppConfig();
  const page = findPage(config, config.startRoute);
  if (!page || startPageDrawsAds(config)) return null;
  const services = drawingServices(config);
  const notice = new NoticeController(config.launchNotice, never, new ModalPrompts());
  const html = renderToString(appElement(services, appFeatures(notice, services)));
  const images = page.backgroundImage ? [services.platform.assets.url(page.backgroundImage.assetPath)] : [];
  return { html, images, fonts: facesOf(config, page), script: earlyTapScript() };
}

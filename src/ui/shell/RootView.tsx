import { useEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '#/app/AppServices';
import { ServicesContext } from '#/ui/shell/ServicesContext';
import { themeVariablesOf, themeOf } from '#/domain/config/theme';
import { NavigatorView } from '#/ui/shell/NavigatorView';
import { preloadPageKinds } from '#/ui/shell/PageView';
import { preloadIonic } from '#/ui/shell/lazyIonic';

interface Props {
  readonly services: AppServices;
  /** Runs once, before the first build (rate prompt and push set-up plug in here). */
  readonly onFirstSetup?: (services: AppServices) => void;
  /** Hosts the launch notice around the pages. */
  readonly wrapPages?: (pages: ReactNode) => ReactNode;
}

export function RootView({ services, onFirstSetup, wrapPages = (pages) => pages }: Props) {
  const { config, navigator, platform, locale } = services;
  useState(() => {
    onFirstSetup?.(services);
    navigator.start(config.startRoute);
    return true;
  });

  useEffect(() => {
    document.title = config.appName;
    const root = document.documentElement;
    root.dir = locale.direction;
    root.lang = 'en';
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 300));
    // After the first frame has been painted, so the first screen never waits for code it does not draw.
    requestAnimationFrame(() => window.setTimeout(preloadIonic, 0));
    idle(preloadPageKinds);
    return platform.lifecycle.onBack(() => void navigator.back());
  }, [config, locale, navigator, platform]);

  return (
    <ServicesContext.Provider value={services}>
      <div className="app-root" style={themeVariablesOf(themeOf(config.theme))}>
        {wrapPages(<NavigatorView />)}
      </div>
    </ServicesContext.Provider>
  );
}

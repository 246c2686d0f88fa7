import { useEffect } from 'react';
import { themeVariablesOf, themeOf } from '#/domain/config/theme';
import { FeaturesContext, type ShellFeatures } from '#/ui/shell/features';
import { preloadIonic } from '#/ui/shell/lazyIonic';
import { NavigatorView } from '#/ui/shell/NavigatorView';
import { ServicesContext, type ViewServices } from '#/ui/shell/ServicesContext';
import { whenIdle } from '#/lib/idle';

interface Props {
  /** The navigator is started before the root view is drawn; the view only draws its stack. */
  readonly services: ViewServices;
  readonly features: ShellFeatures;
}

export function RootView({ services, features }: Props) {
  const { config, navigator, platform, locale } = services;
  const { preloadPages, PagesHost } = features;

  useEffect(() => {
    document.title = config.appName;
    const root = document.documentElement;
    root.dir = locale.direction;
    root.lang = 'en';
    return platform.lifecycle.onBack(() => void navigator.back());
  }, [config, locale, navigator, platform]);

  useEffect(() => {
    // After the first frame has been painted, so the first screen never waits for code it does not draw.
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(preloadIonic, 0);
    });
    const cancelIdle = whenIdle(preloadPages);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      cancelIdle();
    };
  }, [preloadPages]);

  return (
    <ServicesContext.Provider value={services}>
      <FeaturesContext.Provider value={features}>
        <div className="app-root" style={themeVariablesOf(themeOf(config.theme))}>
          <PagesHost>
            <NavigatorView />
          </PagesHost>
        </div>
      </FeaturesContext.Provider>
    </ServicesContext.Provider>
  );
}

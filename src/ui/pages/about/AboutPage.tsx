/*
 * Draws one static column inside the page frame: versions, app name and publisher, then a button
 * that opens the page's `hubUrl` outside the app. The app's name and versions come from the
 * config, while the publisher, the address and the choice of background come from `page`. No state
 * is held, so what is drawn follows from the props and the two hooks alone.
 */
import { useServices } from '#/ui/shell/ServicesContext';
import { cssColor } from '#/domain/config/theme';
import type { AboutPageConfig } from '#/domain/config/types';
import { usePageScope } from '#/ui/shell/PageContext';
import { PageFrame } from '#/ui/shell/PageFrame';
import { textCss } from '#/ui/shell/styleCss';
import '#/ui/pages/about/AboutPage.css';

/** The app's name, versions and publisher, with a link to the publisher's developer page. */
export default function AboutPage({ page }: { page: AboutPageConfig }) {
  // `openExternally` answers a promise that the button does not wait for. A rejection is caught
  // there and printed to `platform.debugLog`, so a failed opening shows the user nothing.
  const { config, openExternally, platform } = useServices();
  const { theme } = usePageScope();
  // Used for the app name alone: its `color` is written after the spread of `textCss`, so it wins
  // over a colour the text style may bring.
  const scheme = theme.colorScheme;
  const text = theme.textTheme;
  // One colour, `button.text`, draws both label and border; `button.fill` is the background.
  const button = theme.accentButton;
  return (
    <PageFrame page={page}>
      <div
        className="about scroll-thumb-visible"
        style={{ background: page.backgroundImage ? cssColor(0x73000000) : 'transparent' }}
      >
        <div className="about__column">
          <div style={{ height: 32 }} />
          <div className="about__version" style={textCss(text.labelSmall)}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </div>
          <div style={{ height: 24 }} />
          <h2 className="about__name" style={{ ...textCss(text.headlineMedium), color: cssColor(scheme.onBackground) }}>
            {config.appName}
          </h2>
          <div style={{ height: 4 }} />
          <div className="about__publisher" style={textCss(text.headlineSmall)}>
            {page.publisherName}
          </div>
          <div className="about__flex" style={{ flexGrow: 1 }} />
          <div style={{ height: 8 }} />
          <button
            type="button"
            className="about__developer ion-activatable"
            style={{
              ...textCss(text.labelLarge),
              color: cssColor(button.text),
              borderColor: cssColor(button.text),
              background: cssColor(button.fill),
            }}
            onClick={() =>
              void openExternally(page.hubUrl).catch((error: unknown) => platform.debugLog.print(String(error)))
            }
          >
            DEVELOPER&apos;S PAGE (AD)
          </button>
          <div style={{ height: 16 }} />
          <p className="about__description" style={textCss(text.bodyMedium)} />
          <div style={{ height: 32 }} />
          <div className="about__flex" style={{ flexGrow: 3 }} />
          <div className="about__flex" style={{ flexGrow: 1 }} />
          <div style={{ height: 8 }} />
          <div style={{ height: 10 }} />
        </div>
      </div>
    </PageFrame>
  );
}

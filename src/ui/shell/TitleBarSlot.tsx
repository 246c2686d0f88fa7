/*
 * Loads the title bar as a separate chunk and fills its place with a plain header until the chunk
 * arrives. The placeholder takes its colours from the page scope, so the slot has to be drawn
 * inside one.
 */
import { lazy, Suspense } from 'react';
import { cssColor } from '#/domain/config/theme';
import { usePageScope } from '#/ui/shell/PageContext';
import { textCss } from '#/ui/shell/styleCss';
import type { TitleBarProps } from '#/ui/shell/TitleBar';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one.
 */
const LazyTitleBar = lazy(() => import('#/ui/shell/TitleBar').then((m) => ({ default: m.TitleBar })));

/** The title bar, whose buttons come with Ionic; until then the bar shows its colour and title. */
export function TitleBarSlot(props: TitleBarProps) {
  return (
    <Suspense fallback={<TitleBarPlaceholder title={props.page.title} />}>
      <LazyTitleBar {...props} />
    </Suspense>
  );
}

function TitleBarPlaceholder({ title }: { title: string }) {
  const bar = usePageScope().theme.appBarTheme;
  return (
    <header className="title-bar" style={{ background: cssColor(bar.backgroundColor) }}>
      <div className="title-bar__row">
        <h1 className="title-bar__title" style={textCss(bar.titleTextStyle)}>
          {title}
        </h1>
      </div>
    </header>
  );
}

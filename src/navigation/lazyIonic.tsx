import { lazy, Suspense, type ComponentProps } from 'react';

const loadIonic = () => import('#/navigation/ionic');

/** Fetches Ionic's code, and the title bar drawn with it, ahead of the first view that needs them. */
export function preloadIonic(): void {
  void import('#/navigation/TitleBar').catch(() => undefined);
}

const LazyRipple = lazy(() => loadIonic().then((m) => ({ default: m.IonRippleEffect })));
const LazySpinner = lazy(() => loadIonic().then((m) => ({ default: m.IonSpinner })));

/** The ink ripple over an `ion-activatable` surface; it joins once Ionic has loaded. */
export function Ripple() {
  return (
    <Suspense fallback={null}>
      <LazyRipple />
    </Suspense>
  );
}

type SpinnerProps = ComponentProps<typeof LazySpinner>;

/** Ionic's spinner; until Ionic has loaded, an element in its place keeps the indicator's box and label. */
export function Spinner(props: SpinnerProps) {
  return (
    <Suspense fallback={<span className={props.className} role="progressbar" aria-label={props['aria-label']} />}>
      <LazySpinner {...props} />
    </Suspense>
  );
}

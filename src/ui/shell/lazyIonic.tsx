import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Store } from '#/lib/Store';

type IonicModule = typeof import('#/ui/shell/ionic');

// Set once Ionic's code has arrived; views that only decorate (ripples, spinners) wait for it rather
// than ask for it, so the first screen never pulls Ionic in.
const ionic = new Store<IonicModule | null>(null);

/** Fetches Ionic's code, and the title bar drawn with it, ahead of the first view that needs them. */
export function preloadIonic(): void {
  void import('#/ui/shell/ionic').then(
    (module) => ionic.set(module),
    () => undefined,
  );
  void import('#/ui/shell/TitleBar').catch(() => undefined);
}

function useIonic(): IonicModule | null {
  return useSyncExternalStore(ionic.subscribe, ionic.get, ionic.get);
}

/**
 * The ink ripple over an `ion-activatable` surface. It joins once Ionic has loaded, and not before the
 * frame that first draws its surface: a page full of tiles shows without making a ripple for each.
 */
export function Ripple() {
  const module = useIonic();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // In slices: a page's ripples all join at once, and a tap meanwhile must not wait for them.
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return module && drawn ? <module.IonRippleEffect /> : null;
}

type SpinnerProps = ComponentProps<IonicModule['IonSpinner']>;

/** Ionic's spinner; until Ionic has loaded, an element in its place keeps the indicator's box and label. */
export function Spinner(props: SpinnerProps) {
  const module = useIonic();
  return module ? (
    <module.IonSpinner {...props} />
  ) : (
    <span className={props.className} role="progressbar" aria-label={props['aria-label']} />
  );
}

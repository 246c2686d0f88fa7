// A tap on the start page as the build drew it, before the app's script has taken it over, is kept:
// a small script in index.html catches it, shows the button pressed, and hands it to the app, which
// carries it out once it has taken the page over, through the button's own handler.

/** The attribute that shows a caught button pressed until the app carries its tap out. */
export const PRESSED_ATTRIBUTE = 'data-early-press';

/** What the page's script leaves for the app: the button tapped, given once; later taps go to the app. */
interface EarlyTaps {
  claim(): Element | null;
}

declare global {
  interface Window {
    __appEarlyTaps?: EarlyTaps;
  }
}

/**
 * Runs in index.html, before the app's script: it must not use anything from outside its own body,
 * since it is written into the page as text. The first click on a button of the drawn page is kept;
 * a press shows at once and goes when the pointer leaves without a click.
 */
function catchEarlyTaps(pressedAttribute: string): void {
  let claimed = false;
  let tapped: Element | null = null;
  let pressed: Element | null = null;
  const buttonOf = (event: Event): Element | null => {
    const target = event.target instanceof Element ? event.target.closest('button, [role="button"]') : null;
    const root = document.getElementById('root');
    return target && root?.contains(target) ? target : null;
  };
  const release = (): void => {
    if (pressed && pressed !== tapped) pressed.removeAttribute(pressedAttribute);
    pressed = null;
  };
  const listen = (type: string, handle: (event: Event) => void): void => {
    document.addEventListener(
      type,
      (event) => {
        if (!claimed && tapped === null) handle(event);
      },
      true,
    );
  };
  listen('pointerdown', (event) => {
    release();
    pressed = buttonOf(event);
    pressed?.setAttribute(pressedAttribute, '');
  });
  listen('pointercancel', release);
  listen('click', (event) => {
    tapped = buttonOf(event);
    tapped?.setAttribute(pressedAttribute, '');
    release();
  });
  window.__appEarlyTaps = {
    claim: () => {
      claimed = true;
      release();
      return tapped;
    },
  };
}

/** The script index.html runs before the app's. */
export function earlyTapScript(): string {
  return `(${catchEarlyTaps.toString()})(${JSON.stringify(PRESSED_ATTRIBUTE)});`;
}

/**
 * Takes the tap the page's script caught, if any, and stops it catching: from here on taps go to the
 * app. Called right before the app's tree is put on the page, whose handlers then see every tap.
 */
export function takeEarlyTap(): Element | null {
  const taps = window.__appEarlyTaps;
  delete window.__appEarlyTaps;
  return taps?.claim() ?? null;
}

/**
 * Carries out a caught tap once the app has taken the page over, as a click on the same button, so it
 * runs as any tap does. Dropped when the button is no longer on the page (the app drew another one) or
 * something else now covers it, as a tap there would not have reached it.
 */
export function carryOutEarlyTap(button: Element | null): void {
  if (!button) return;
  button.removeAttribute(PRESSED_ATTRIBUTE);
  if (!button.isConnected || !(button instanceof HTMLElement)) return;
  const box = button.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (top && button.contains(top)) button.click();
}

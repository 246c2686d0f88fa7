/**
 * Sideways scroll boxes (code blocks, wide tables) of a long answer's groups are scrollable by the user only near
 * the view. Each box that can be scrolled adds to every frame's compositing, however far out of view it is: some
 * 650 of them in a 1 MB answer. Far away a group is marked `data-far`, and its boxes are `overflow-x: hidden`
 * (chat.css): still scroll boxes, so they keep their sideways position, and find in page can still bring a match
 * hidden at their side into view.
 *
 * A group is made scrollable when the browser starts drawing it again (content-visibility draws a group from about
 * half a screen away), before it shows, and made still once it is a quarter of a list's height out of view: while
 * the browser still draws it, so the change is laid out at once rather than put off until it is drawn again. The
 * quarter's edge also makes it scrollable again, where the browser tells nothing of its drawing.
 *
 * While the browser skips a group, it is far for sure (the browser draws groups well beyond the quarter) and is not
 * watched: every frame goes over each group watched, and all but a few groups of a long answer are skipped.
 */
const STILL = '25% 0px';

/** The list the groups scroll in: their observer's root. */
const LIST = '.chat-list';

const observers = new WeakMap<Element, IntersectionObserver>();

/** Groups not watched while the browser skips them. */
const unwatched = new WeakSet<Element>();

/** Groups watched again since the browser draws them again, whose first report is still to come. */
const rejoined = new WeakSet<Element>();

function observerOf(list: Element): IntersectionObserver {
  let observer = observers.get(list);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const { target, isIntersecting } of entries) {
          // Drawn again, it stays scrollable until it crosses the quarter's edge, as if it had been watched all along.
          if (rejoined.delete(target) && !isIntersecting) continue;
          target.toggleAttribute('data-far', !isIntersecting);
        }
      },
      { root: list, rootMargin: STILL },
    );
    observers.set(list, observer);
  }
  return observer;
}

function skippedOrDrawn(event: Event): void {
  const group = event.currentTarget as Element;
  const list = group.closest(LIST);
  if (!list) return;
  const observer = observerOf(list);
  if ((event as Partial<ContentVisibilityAutoStateChangeEvent>).skipped) {
    observer.unobserve(group);
    unwatched.add(group);
    rejoined.delete(group);
    group.setAttribute('data-far', '');
    return;
  }
  group.removeAttribute('data-far');
  if (unwatched.delete(group)) {
    rejoined.add(group);
    observer.observe(group);
  }
}

let overlaid: boolean | undefined;

/**
 * Whether scroll bars take no room (phones, and the test browser). Where they do, a box made still would lose its
 * scroll bar's height and move the list: there every box stays scrollable.
 */
function scrollBarsOverlaid(document: Document): boolean {
  if (overlaid === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;top:-200px;width:50px;height:50px;overflow:scroll;visibility:hidden';
    document.body.append(probe);
    overlaid = probe.offsetHeight === probe.clientHeight;
    probe.remove();
  }
  return overlaid;
}

/** A ref for a group of a long answer's pieces. */
export function scrollBoxesNearView(group: HTMLElement | null): (() => void) | undefined {
  if (!group || typeof IntersectionObserver !== 'function') return undefined;
  const list = group.closest(LIST);
  if (!list || !scrollBarsOverlaid(group.ownerDocument)) return undefined;
  const observer = observerOf(list);
  observer.observe(group);
  group.addEventListener('contentvisibilityautostatechange', skippedOrDrawn);
  return () => {
    observer.unobserve(group);
    unwatched.delete(group);
    rejoined.delete(group);
    group.removeEventListener('contentvisibilityautostatechange', skippedOrDrawn);
    // Left unwatched, its boxes must not stay still.
    group.removeAttribute('data-far');
  };
}

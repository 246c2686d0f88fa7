import type { Clock } from '#/lib/clock';

/** What a tap, or a key pressed into a text field, leaves in a crash report. */
export interface TapBreadcrumb {
  readonly category: 'ui.click' | 'ui.input';
  /** The element it was given to and up to four of its ancestors, as `div.list > button.delete[aria-label]`. */
  readonly message: string;
}

const MAX_HEIGHT = 5;
const MAX_LENGTH = 80;
const SEPARATOR = ' > ';
// Named, never quoted: a label may hold a room's title or a note's words.
const NAMED_ATTRIBUTES = ['aria-label', 'type', 'name', 'title', 'alt'];
// Presses on one element in a row, each within this of the one before, make one breadcrumb.
const SIMILAR_WITHIN_MS = 1000;

function describeOne(element: Element): string {
  let text = element.tagName.toLowerCase();
  if (element.id) text += `#${element.id}`;
  // The attribute, not `className`: an SVG element's is not a string.
  for (const name of (element.getAttribute('class') ?? '').split(/\s+/)) if (name) text += `.${name}`;
  for (const attribute of NAMED_ATTRIBUTES) if (element.getAttribute(attribute)) text += `[${attribute}]`;
  return text;
}

/**
 * The element and its ancestors up to the page's root, as short as the crash service's own tap
 * breadcrumbs and in their form, with the attributes' values left out.
 */
export function describeElement(target: Element): string {
  const parts: string[] = [];
  let length = 0;
  for (let node: Node | null = target; node instanceof Element && parts.length < MAX_HEIGHT; node = node.parentNode) {
    const part = describeOne(node);
    if (part === 'html') break;
    if (parts.length > 0 && length + parts.length * SEPARATOR.length + part.length >= MAX_LENGTH) break;
    parts.push(part);
    length += part.length;
  }
  return parts.reverse().join(SEPARATOR);
}

function isTextField(target: Element): boolean {
  return (
    target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || (target as HTMLElement).isContentEditable === true
  );
}

/**
 * Notes every tap, and every key pressed into a text field, on `win` (in the capture phase, so that none
 * a handler stops goes unnoted) and hands each to `note` as it happens. The description costs a few
 * attribute reads: the tap's own handlers run right after it. Answers how to stop.
 */
export function watchTaps(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  clock: Clock,
  note: (breadcrumb: TapBreadcrumb) => void,
): () => void {
  let last: { type: string; target: Element; at: number } | null = null;
  const listener = (event: Event): void => {
    const { target } = event;
    if (!(target instanceof Element)) return;
    if (event.type === 'keypress' && !isTextField(target)) return;
    const at = clock.now();
    const similar =
      last !== null && last.type === event.type && last.target === target && at - last.at < SIMILAR_WITHIN_MS;
    last = { type: event.type, target, at };
    if (similar) return;
    const message = describeElement(target);
    if (message) note({ category: event.type === 'keypress' ? 'ui.input' : 'ui.click', message });
  };
  const options = { capture: true, passive: true } as const;
  win.addEventListener('click', listener, options);
  win.addEventListener('keypress', listener, options);
  return () => {
    win.removeEventListener('click', listener, options);
    win.removeEventListener('keypress', listener, options);
  };
}

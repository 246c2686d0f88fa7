type Attributes = Readonly<Record<string, string | number | boolean | undefined>>;
type Child = Node | string | null | false | undefined;

/** A small element builder; test ads are the SDKs' own views, drawn without the app's view layer. */
export function h(tag: string, attributes: Attributes = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === false || child === undefined) continue;
    element.append(child);
  }
  return element;
}

export function button(label: string, className: string, onClick: () => void, ariaLabel?: string): HTMLElement {
  const element = h('button', { type: 'button', class: className, 'aria-label': ariaLabel }, label);
  element.addEventListener('click', (event) => {
    event.stopPropagation();
    onClick();
  });
  return element;
}

/** CSS form of an "#aarrggbb" colour text whose leading zeros may be left out. */
export function cssFromArgbHex(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return fallback;
  const argb = text.slice(1).padStart(8, '0');
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => parseInt(argb.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
    number,
  ];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

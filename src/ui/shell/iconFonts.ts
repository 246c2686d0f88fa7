import brands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import regular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import solid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

// Icon styles name their font family; declare each under that name. Files load only when a glyph needs them.
const faces: ReadonlyArray<readonly [string, string]> = [
  ['FontAwesome5', regular],
  ['FontAwesome5_Regular', regular],
  ['FontAwesome5_Solid', solid],
  ['FontAwesome5_Brands', brands],
];

let installed = false;

/** Declares the icon fonts, once; only icons without an outline of their own draw with them. */
export function installIconFonts(): void {
  if (installed) return;
  installed = true;
  const css = faces
    .map(
      ([family, url]) =>
        `@font-face{font-family:'${family}';src:url(${url}) format('woff2');font-style:normal;font-display:block}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}

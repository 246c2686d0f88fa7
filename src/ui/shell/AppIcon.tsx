import { useInsertionEffect, type CSSProperties } from 'react';
import glyphs from 'virtual:icon-glyphs';
import type { IconStyle } from '#/domain/config/types';
import { installIconFonts } from '#/ui/shell/iconFonts';

interface Props {
  readonly icon: IconStyle;
  readonly size: number;
  readonly color?: string;
}

/**
 * An icon of an icon font, by code point. Icons whose outline the build collected draw as inline SVG,
 * sized and placed as the font draws the glyph (one em high, centred on its advance); any other draws
 * with the icon font itself.
 */
export function AppIcon({ icon, size, color }: Props) {
  const glyph = glyphs[`${icon.fontFamily}:${icon.codePoint.toString(16)}`];
  const className = icon.matchTextDirection ? 'app-icon app-icon--mirror' : 'app-icon';
  if (!glyph) return <FontIcon icon={icon} size={size} color={color} className={className} />;
  const [width, height, path] = glyph;
  return (
    <span className={className} style={{ width: `${size}px`, height: `${size}px`, color }} aria-hidden="true">
      <svg
        className="app-icon__glyph"
        viewBox={`0 0 ${width} ${height}`}
        width={(size * width) / height}
        height={size}
        focusable="false"
      >
        <path d={path} />
      </svg>
    </span>
  );
}

function FontIcon({ icon, size, color, className }: Props & { readonly className: string }) {
  useInsertionEffect(installIconFonts, []);
  const style: CSSProperties = {
    fontFamily: `'${icon.fontFamily}'`,
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    lineHeight: `${size}px`,
    color,
  };
  return (
    <span className={className} style={style} aria-hidden="true">
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

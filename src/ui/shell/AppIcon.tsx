import type { CSSProperties } from 'react';
import type { IconStyle } from '#/domain/config/types';

interface Props {
  readonly icon: IconStyle;
  readonly size: number;
  readonly color?: string;
}

/** A glyph of an icon font, by code point; the font families are declared in fonts.ts. */
export function AppIcon({ icon, size, color }: Props) {
  const style: CSSProperties = {
    fontFamily: `'${icon.fontFamily}'`,
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    lineHeight: `${size}px`,
    color,
  };
  return (
    <span
      className={icon.matchTextDirection ? 'app-icon app-icon--mirror' : 'app-icon'}
      style={style}
      aria-hidden="true"
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

import type { CSSProperties } from 'react';
import { cssColor, cssFont } from '#/domain/config/theme';
import type { EdgeInsets, ShapeStyle, TextStyle } from '#/domain/config/types';

export function textCss(style: TextStyle): CSSProperties {
  // Size 0 must take no space at all, line box included.
  return style.size === 0
    ? { font: cssFont(style), color: cssColor(style.color), lineHeight: 0, overflow: 'hidden' }
    : { font: cssFont(style), color: cssColor(style.color) };
}

export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** Border drawn inside the edge, one radius for all corners, content clipped to the shape. */
export function shapeCss(shape: ShapeStyle): CSSProperties {
  return {
    boxSizing: 'border-box',
    border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`,
    borderRadius: `${shape.cornerRadius}px`,
    overflow: 'hidden',
  };
}

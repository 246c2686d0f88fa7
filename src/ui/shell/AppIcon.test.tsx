// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { IconStyle } from '#/domain/config/types';
import { AppIcon } from '#/ui/shell/AppIcon';

// React expects this flag wherever act() is used, and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The arrow is one of the icons the build collects from the app's configuration; Material icons never are.
const arrow: IconStyle = {
  codePoint: 0xf061,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fa',
  matchTextDirection: false,
};
/**
 * The code point is the character expected in the font test below, and matchTextDirection goes
 * with the mirror class queried there.
 */
const material: IconStyle = {
  codePoint: 0xe5c8,
  fontFamily: 'MaterialIcons',
  fontPackage: 'mi',
  matchTextDirection: true,
};

describe('AppIcon', () => {
  // The width follows the outline's proportions at full height: 24 * 448 / 512 = 21, and 32 * 448
  // / 512 = 28.
  it.each([
    { size: 24, width: '21', viewBox: '0 0 448 512' },
    { size: 32, width: '28', viewBox: '0 0 448 512' },
  ])('draws an icon of the configuration as its outline, one em high, at $size', ({ size, width, viewBox }) => {
    const host = document.createElement('div');
    // Rendering to a string runs no effects, so the outline has to be in the first render's
    // markup.
    host.innerHTML = renderToStaticMarkup(<AppIcon icon={arrow} size={size} color="red" />);
    const box = host.querySelector('span.app-icon');
    const svg = box?.querySelector('svg');
    // The box stays square at the full size although the drawing inside is narrower.
    expect(box?.getAttribute('style')).toBe(`width:${size}px;height:${size}px;color:red`);
    expect(svg?.getAttribute('viewBox')).toBe(viewBox);
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual([width, String(size)]);
    expect(svg?.querySelector('path')?.getAttribute('d')).toMatch(/^M438\.6 278\.6/);
    // Empty text shows that no font glyph is drawn beside the outline.
    expect(host.textContent).toBe('');
  });

  it('draws an icon without an outline with its icon font, declaring the fonts once', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Awaiting act() lets rendering and effects finish before the document is inspected.
    await act(async () =>
      root.render(
        <>
          <AppIcon icon={material} size={24} />
          <AppIcon icon={material} size={20} />
        </>,
      ),
    );
    const glyphs = host.querySelectorAll('span.app-icon--mirror');
    expect([...glyphs].map((glyph) => glyph.textContent)).toEqual(['\ue5c8', '\ue5c8']);
    expect(host.querySelector('svg')).toBeNull();
    // Looks through the whole head by content: two icons must leave a single style element, and it
    // declares the other icon family too, though only Material icons are drawn here.
    const faces = [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('@font-face'));
    expect(faces).toHaveLength(1);
    expect(faces[0]?.textContent).toContain("font-family:'FontAwesome5_Solid'");
    act(() => root.unmount());
  });
});

/*
 * Checks the path an icon takes to its outline: records are picked out of nested values, then
 * looked up in Font Awesome's metadata. The last test runs both steps over the app's real icon
 * sources, so an app icon without an outline fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { collectIcons, glyphKey, glyphTable, iconsIn } from './iconGlyphs.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const alias = { '#/': `${root}src/`, '#test/': `${root}test/` };

const solid = (codePoint: number) => ({ fontFamily: 'FontAwesome5_Solid', codePoint });

describe('iconsIn', () => {
  it('finds every icon record once, however deep and however often it is shared', () => {
    const arrow = { ...solid(0xf061), matchTextDirection: false };
    const page: Record<string, unknown> = { icon: arrow, bar: { buttons: [{ icon: arrow }, { icon: solid(0xf015) }] } };
    // A cycle: the walk ends only because an object already visited is not entered again.
    page.self = page;
    // The extra matchTextDirection is dropped from the result, and a code point given as a string
    // makes no icon.
    expect(iconsIn([page, { label: 'no icon', codePoint: 'f061' }])).toEqual([solid(0xf061), solid(0xf015)]);
  });
});

describe('glyphTable', () => {
  it("takes each outline from Font Awesome's own file, and leaves out what it does not draw", () => {
    const svgFile = createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/svgs/solid/arrow-right.svg');
    const svg = readFileSync(svgFile, 'utf8');
    const table = glyphTable([
      solid(0xf061),
      { fontFamily: 'FontAwesome5_Regular', codePoint: 0xf086 },
      { fontFamily: 'MaterialIcons', codePoint: 0xe5c8 },
      solid(0xfffd),
    ]);
    // MaterialIcons maps to no Font Awesome style and fffd has no entry, so both are skipped
    // without an error.
    expect(Object.keys(table)).toEqual(['FontAwesome5_Solid:f061', 'FontAwesome5_Regular:f086']);
    const [width, height, path] = table['FontAwesome5_Solid:f061'] ?? [];
    expect(svg).toContain(`viewBox="0 0 ${width} ${height}"`);
    expect(svg).toContain(`d="${path}"`);
  });

  it('has an outline for every icon of the app, so that it never needs an icon font', async () => {
    const icons = await collectIcons({ root, alias });
    expect(icons.length).toBeGreaterThan(10);
    // Keys keep the order of the icons, so a single missing outline makes the lists differ.
    expect(Object.keys(glyphTable(icons))).toEqual(icons.map(glyphKey));
  });
});

/*
 * Checks the facts the web app takes from a configuration and the files made from them. The facts
 * are tested on a small fixture and then on the real instance, and the files are tested by
 * decoding the images and comparing them with what the manifest says of them.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '#/instance';
import { appConfig } from '#test/fixtures/miniConfig';
import { readIcon } from './appIcon.ts';
import { loadWebAppFacts, webAppFacts, webAppFiles, type WebAppFacts } from './webApp.ts';

/**
 * The parent directory's URL ends in a slash, so `${root}public` below needs none of its own.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const mini = appConfig([]);

describe('webAppFacts', () => {
  // Colours are numbers with the opacity in the top byte: 0x80123456 masked with 0xffffff leaves
  // 123456.
  it.each([
    ['the title bar colour, without its opacity', { ...mini.theme, appBarTheme: appBar(0x80123456) }, '#123456'],
    ['the primary colour without a title bar theme', mini.theme, '#1565c0'],
  ])('takes as theme colour %s, and the background from the colour scheme', (_, theme, themeColor) => {
    expect(webAppFacts({ appName: 'Mini Notes', theme })).toEqual({
      name: 'Mini Notes',
      themeColor,
      backgroundColor: '#fafafa',
    });
  });

  it("is what the build reads from the instance's configuration", async () => {
    // The left side evaluates the configuration through Vite's module runner, the right side
    // through this test's own imports; both must resolve to the same facts.
    expect(await loadWebAppFacts(root)).toEqual(webAppFacts(buildAppConfig()));
  });
});

describe('webAppFiles', () => {
  const facts: WebAppFacts = { name: 'Mini Notes', themeColor: '#336699', backgroundColor: '#fafafa' };

  it('writes every icon the manifest names, each at its stated size; the maskable one fills its square', async () => {
    const files = await webAppFiles(facts, readIcon(`${root}public`));
    const manifest = JSON.parse(files.get('manifest.webmanifest')!.toString()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // The SVG entry is left out: its size is "any", and it is not among the files made here.
    const bitmaps = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(bitmaps.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of bitmaps) {
      const { width, height, format } = await sharp(files.get(icon.src)).metadata();
      expect(`${width}x${height} ${format}`).toBe(`${icon.sizes} png`);
    }
    const maskable = files.get(bitmaps.find((icon) => icon.purpose === 'maskable')!.src)!;
    // One raw pixel is four bytes, red, green, blue and opacity. The corner lies outside the
    // icon's safe middle, so it must show the theme colour #336699, fully opaque.
    const corner = await sharp(maskable).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
    expect([...corner]).toEqual([0x33, 0x66, 0x99, 0xff]);
    expect(manifest).toMatchObject({ name: 'Mini Notes', theme_color: '#336699', background_color: '#fafafa' });
  });
});

/**
 * A function declaration, since the table of cases above calls it before this line is reached.
 */
function appBar(backgroundColor: number) {
  return {
    backgroundColor,
    titleTextStyle: { fontFamily: 'Roboto', color: 0xffffffff, size: 20, weight: 700, italic: false },
    statusBarStyle: 'light',
  } as const;
}

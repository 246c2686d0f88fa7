// Installing the web app: Chromium's own installability check, and the manifest it reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, phone, requireChromium } from './support/browser.mjs';
import { expect, test } from './support/deployments';

/**
 * An icon as Chromium reports it after parsing. Its url is absolute, and sizes is text such as
 * "192x192", which is later held against the decoded bitmap.
 */
interface ManifestIcon {
  readonly url: string;
  readonly sizes: string;
  readonly type: string;
}

/**
 * The fields of Chromium's parsed manifest that the test reads. The values are in Chromium's own
 * notation: display is "kStandalone" and a colour is rgba text.
 */
interface AppManifest {
  readonly name: string;
  readonly startUrl: string;
  readonly scope: string;
  readonly display: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly icons: readonly ManifestIcon[];
}

/** Chromium with a profile of its own: an incognito context, as tests otherwise get, can install nothing. */
async function withProfile(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  // A fresh directory for each call, so no worker or stored data from an earlier run can affect
  // the result.
  const profile = mkdtempSync(join(tmpdir(), 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: [...chromiumArgs],
    serviceWorkers: 'allow',
    ...phone,
  });
  try {
    await run(context);
  } finally {
    // Closing comes first because the running browser still uses the profile directory. Both steps
    // also run when the callback throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test.describe('installing', () => {
  test('Chromium finds the app installable, and reads its name, start address, display, theme and icons', async ({
    host,
  }) => {
    await withProfile(async (context) => {
      const page = await context.newPage();
      await page.goto(host.url);
      // The launch notice may already lie over "Next": either shows that the app has started.
      await expect(page.getByRole('button', { name: 'Next' }).or(page.getByRole('alertdialog')).first()).toBeVisible();
      // Resolves once a service worker is active, so the installability check does not run ahead
      // of its registration.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);

      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors, data, manifest } = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        data: string;
        manifest: AppManifest;
      };
      expect(errors).toEqual([]);
      // Taken from the raw manifest text, where purpose is a space-separated list: "any maskable"
      // counts too. Resolving src against the host gives addresses comparable with the parsed
      // icons' own.
      const maskable = (JSON.parse(data) as { icons: { src: string; purpose?: string }[] }).icons
        .filter((icon) => icon.purpose?.split(' ').includes('maskable'))
        .map((icon) => new URL(icon.src, host.url).href);
      expect(maskable).toHaveLength(1);
      const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
      expect(manifest).toMatchObject({
        name: await page.title(),
        startUrl: host.url,
        scope: host.url,
        display: 'kStandalone',
        themeColor: cssRgba(themeMeta ?? ''),
      });

      // Every bitmap icon loads at the size it claims; the maskable one fills its square to the edges.
      const pngIcons = manifest.icons.filter((icon) => icon.type === 'image/png');
      const drawn = await page.evaluate(async (icons) => {
        return Promise.all(
          icons.map(async ({ url }) => {
            // Decoding the fetched bytes gives the real pixel size, whatever the manifest
            // declares.
            const bitmap = await createImageBitmap(await (await fetch(url)).blob());
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(bitmap, 0, 0);
            // Samples the pixel one in from the top left corner. A transparent or rounded corner
            // has an alpha below 255, which is written as 0 and so cannot equal the opaque theme
            // colour.
            const [r, g, b, a] = context.getImageData(1, 1, 1, 1).data;
            return {
              url,
              size: `${bitmap.width}x${bitmap.height}`,
              corner: `rgba(${r},${g},${b},${a === 255 ? 1 : 0})`,
            };
          }),
        );
      }, pngIcons);
      // Sorted, so the order of the icons in the manifest does not matter.
      expect(drawn.map(({ size }) => size).sort()).toEqual(['192x192', '512x512', '512x512']);
      for (const icon of drawn) {
        expect(manifest.icons.find((declared) => declared.url === icon.url)?.sizes).toBe(icon.size);
      }
      expect(drawn.find((icon) => icon.url === maskable[0])?.corner).toBe(manifest.themeColor);
    });
  });
});

/** "#1565c0" as Chromium writes a manifest colour. */
function cssRgba(hex: string): string {
  // For "#1565c0", shifting by 16 leaves 0x15 = 21, shifting by 8 and masking leaves 0x65 = 101,
  // and the low byte 0xc0 is 192, giving "rgba(21,101,192,1)". It takes six hex digits after the
  // sign, and the alpha is fixed at 1.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},1)`;
}

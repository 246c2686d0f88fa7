import manifest from 'virtual:asset-manifest';
import type { PackagedAssets } from '#/platform/ports';

/** "/downloaded_assets/x" and "./downloaded_assets/x" both name "downloaded_assets/x". */
export function normaliseAssetPath(assetPath: string): string {
  return assetPath.replace(/^(?:\.?\/)+/, '');
}

/**
 * Packaged files under public/. Existence comes from the build's manifest: a dev server or the native
 * shell may answer a missing file with the app's index page.
 */
export class WebAssets implements PackagedAssets {
  private readonly files: ReadonlySet<string>;

  constructor(
    files: readonly string[] = manifest,
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.files = new Set(files);
  }

  exists(assetPath: string): boolean {
    return this.files.has(normaliseAssetPath(assetPath));
  }

  url(assetPath: string): string {
    return this.baseUrl + normaliseAssetPath(assetPath);
  }

  documentsArriveSandboxed(): boolean {
    return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
  }

  async readText(assetPath: string): Promise<string> {
    if (!this.exists(assetPath)) throw new Error(`No packaged file ${assetPath}`);
    const response = await this.fetcher(this.url(assetPath));
    if (!response.ok) throw new Error(`Packaged file ${assetPath} answered HTTP ${response.status}`);
    return response.text();
  }
}

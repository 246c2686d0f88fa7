import type { PackagedAssets } from '#/platform/ports';

/** Packaged files given as path to text; paths are relative, like the build's manifest. */
export class FakeAssets implements PackagedAssets {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(files: Readonly<Record<string, string>> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  /** Set when a test plays a platform whose server sandboxes the documents. */
  arriveSandboxed = false;

  documentsArriveSandboxed(): boolean {
    return this.arriveSandboxed;
  }

  add(path: string, text = ''): this {
    this.files.set(path, text);
    return this;
  }

  exists(assetPath: string): boolean {
    return this.files.has(strip(assetPath));
  }

  url(assetPath: string): string {
    return `/${strip(assetPath)}`;
  }

  async readText(assetPath: string): Promise<string> {
    this.reads.push(assetPath);
    const text = this.files.get(strip(assetPath));
    if (text === undefined) throw new Error(`No packaged file ${assetPath}`);
    return text;
  }
}

function strip(path: string): string {
  return path.replace(/^(?:\.?\/)+/, '');
}

/// <reference types="vite/client" />

declare module 'virtual:asset-manifest' {
  const files: readonly string[];
  export default files;
}

interface ImportMetaEnv {
  readonly [key: `APP_${string}`]: string | undefined;
}

declare module 'virtual:icon-glyphs' {
  /** Width, height and outline of each icon the app can show, by "<font family>:<code point in hex>". */
  const glyphs: Readonly<Record<string, readonly [number, number, string]>>;
  export default glyphs;
}

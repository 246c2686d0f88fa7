import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { packagedAssetsPlugin } from './scripts/assetManifest.ts';
import { iconGlyphsPlugin } from './scripts/iconGlyphs.ts';
import { functionModuleWrappers } from './scripts/moduleWrappers.ts';
import { stacklessSentinels } from './scripts/stacklessSentinels.ts';
import { startPagePlugin } from './scripts/startPage.ts';
import { webAppPlugins } from './scripts/webApp.ts';

const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const root = fileURLToPath(new URL('.', import.meta.url));
const alias = {
  '#/': fileURLToPath(new URL('./src/', import.meta.url)),
  '#test/': fileURLToPath(new URL('./test/', import.meta.url)),
};

// Browser-test builds (mode "e2e") are the only ones that carry the test hooks.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    packagedAssetsPlugin({
      publicDir: fileURLToPath(new URL('./public', import.meta.url)),
      // Documents that only browser tests open, packaged as a page folder of their own.
      extra:
        mode === 'e2e'
          ? [
              {
                source: fileURLToPath(new URL('./e2e/documents', import.meta.url)),
                target: 'downloaded_assets/e2e_documents',
              },
            ]
          : [],
    }),
    ...webAppPlugins(),
    iconGlyphsPlugin({ root, alias }),
    startPagePlugin('/src/app/startPageMarkup.tsx'),
    functionModuleWrappers(),
    stacklessSentinels(),
  ],
  envPrefix: 'APP_',
  resolve: {
    alias,
  },
  // Whatever the environment says, only an e2e build turns the hooks on.
  define: { 'import.meta.env.APP_TEST_HOOKS': JSON.stringify(mode === 'e2e' ? '1' : '') },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element; unused ones can go.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
}));

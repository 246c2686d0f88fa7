import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, Visitor, type Plugin } from 'vite';
import { packagedAssetsPlugin } from './scripts/assetManifest.ts';
import { iconGlyphsPlugin } from './scripts/iconGlyphs.ts';
import { startPagePlugin } from './scripts/startPage.ts';
import { webAppPlugins } from './scripts/webApp.ts';

const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const root = fileURLToPath(new URL('.', import.meta.url));
const alias = {
  '#/': fileURLToPath(new URL('./src/', import.meta.url)),
  '#test/': fileURLToPath(new URL('./test/', import.meta.url)),
};

// The bundler's wrappers of CommonJS modules (React among them) and of lazily run ES modules.
const MODULE_WRAPPER = /^__(commonJS|esm)(Min)?$/;

/**
 * Writes the bundler's module wrappers, `__commonJSMin((exports) => {…})`, as function expressions. The
 * browser compiles a function expression's body while the script streams in, as the entry's compile hint
 * asks, but an arrow's on the page's thread when the module is first required: measured at 4x CPU, React
 * DOM then evaluates in 75–85 ms instead of 105–115 ms, all of it before the first tap is answered.
 */
function functionModuleWrappers(): Plugin {
  return {
    name: 'function-module-wrappers',
    apply: 'build',
    renderChunk(code) {
      const edits: { start: number; end: number; text: string }[] = [];
      new Visitor({
        CallExpression(call) {
          if (call.callee.type !== 'Identifier' || !MODULE_WRAPPER.test(call.callee.name)) return;
          let wrapped = call.arguments[0];
          while (wrapped?.type === 'ParenthesizedExpression') wrapped = wrapped.expression;
          if (wrapped?.type !== 'ArrowFunctionExpression' || wrapped.async || wrapped.body.type !== 'BlockStatement')
            return;
          const { start, body } = wrapped;
          if (code[body.start] !== '{' || !code.slice(start, body.start).includes('=>')) {
            throw new Error(`function-module-wrappers: unexpected wrapper at ${start}`);
          }
          const params = wrapped.params.map((param) => code.slice(param.start, param.end)).join(', ');
          edits.push({ start, end: body.start, text: `function(${params}) ` });
        },
      }).visit(this.parse(code));
      if (edits.length === 0) return null;
      edits.sort((a, b) => a.start - b.start);
      let written = '';
      let from = 0;
      for (const edit of edits) {
        written += code.slice(from, edit.start) + edit.text;
        from = edit.end;
      }
      return { code: written + code.slice(from), map: null };
    },
  };
}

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

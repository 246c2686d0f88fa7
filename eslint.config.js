/*
 * Lints the project and enforces its layering through import paths. Each pattern constant bans one
 * family of import specifiers with a message naming the rule, and `layer` binds a set of them to
 * folders. The exported list applies the shared rules first, then the per-folder bans, so a file
 * takes its restrictions from the last entry that matches it.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Plugins and SDKs are reached only through the platform's adapters.
// (Patterns as regular expressions: a leading "#" would be a comment in gitignore syntax.)
const sdkRule = {
  regex: '^(@capacitor(-community|-firebase)?/|@sentry/|openai(/|$)|idb-keyval$)',
  message: 'Plugins and SDKs are reached through a port in #/platform/ports.',
};
const noParentHops = { regex: '^\\.\\./\\.\\./', message: 'Import through the #/ alias.' };
/**
 * The lookahead admits exactly `#/platform/ports`; `#/platform/web` and even `#/platform/ports/x`
 * are rejected.
 */
const noAdapters = {
  regex: '^#/platform/(?!ports$)',
  message: 'Depend on the ports; the composition root picks the adapters.',
};
/**
 * `react/jsx-runtime` is caught, but `react-router` is not, since the name must end or continue
 * with a slash.
 */
const noUi = {
  regex: '^(#/ui/|react(-dom)?(/|$)|@ionic/|ionicons(/|$))',
  message: 'The domain is framework-free: no React, no views.',
};
const noApp = { regex: '^#/app/', message: 'Only the entry point knows the composition root.' };
const noInstance = {
  regex: '^#/instance(/|$)',
  message: 'The runtime holds no app-specific data; the composition root hands it in.',
};
const noShellOrApp = { regex: '^#/(ui|app|instance)(/|$)', message: 'Adapters know only the ports.' };

const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [noParentHops, ...patterns] }] },
});

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [noParentHops] }],
    },
  },
  layer(['src/domain/**', 'src/lib/**'], [sdkRule, noAdapters, noUi, noApp, noInstance]),
  layer(['src/ui/**'], [sdkRule, noAdapters, noApp, noInstance]),
  layer(['src/instance/**'], [sdkRule, noAdapters, noUi, noApp]),
  layer(['src/platform/**'], [noShellOrApp]),
  // Test support may build the real composition root; fakes stay at the ports.
  layer(['test/**'], [sdkRule]),
  layer(['test/fakes/**', 'test/fixtures/**'], [sdkRule, noApp]),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

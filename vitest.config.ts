/*
 * Runs the tests in Node on top of the app's Vite config, called with mode 'test', which leaves
 * the e2e hooks off.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
      environment: 'node',
    },
  }),
);

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import {
  bootScript,
  firstPaint,
  vuexWithoutDevtools,
  iconFontFile,
  preloadStartPath,
} from './scripts/first-paint.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const cache = fileURLToPath(new URL('./node_modules/.cache/numavo', import.meta.url));

export default defineConfig({
  // Every component is written with setup: the options API's code is left out of Vue.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    firstPaint(),
    bootScript(),
    preloadStartPath(),
    iconFontFile(cache),
    vuexWithoutDevtools(),
  ],
  resolve: { alias: { '@': src } },
  // The app keeps its window to itself: a page it opens can never reach back into it.
  server: { host: '127.0.0.1', headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
  preview: { host: '127.0.0.1', headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        // Vue and the page host's runtime both load at start: one file compresses better and is one
        // request instead of five. The preload helper keeps a chunk of its own, else the first HTML's
        // module would import the whole runtime before it runs. The boot step, with the pure pieces
        // of the runtime and the kit it takes, is one chunk: the first HTML runs it as a script.
        codeSplitting: {
          groups: [
            { name: 'boot', test: /\/src\/boot\//, priority: 5 },
            { name: 'preload-helper', test: /vite\/preload-helper/, priority: 4 },
            {
              name: 'runtime',
              test: /node_modules\/@vue\/(shared|reactivity|runtime-core|runtime-dom)\/|\/src\/runtime\/index\.ts$/,
              priority: 3,
            },
            // The kit, the store and what they import, in one file; the shared widgets in another.
            { name: 'start', test: /\/src\/mod\/start\.ts$/, priority: 2 },
            { name: 'components', test: /\/src\/components\/index\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    // A passing test's console stays quiet; a failing one's is printed with its failure.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'test/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['test/domSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // A loaded machine draws pages slowly; polls wait for the page, never for a time.
          expect: { poll: { timeout: 10000, interval: 100 } },
        },
      },
    ],
  },
});

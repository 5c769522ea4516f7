// Runs the in-process pipeline measurement with the app's own resolution (aliases, the
// runtime's asset imports), which plain Node does not have.
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: [process.env.BENCH_FILE ?? 'bench/pipeline.run.ts'],
    environment: 'node',
    testTimeout: 600000,
  },
});

/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

/** The app's benchmarks, run against its own sources in the same page stand-in as its tests. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [preact()],
  resolve: {
    alias: {
      '@brisvale/protocol': fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});

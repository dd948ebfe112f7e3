import { defineConfig } from 'vite';

// The script of the page shown when start-up cannot go on.
export default defineConfig({
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: false,
    lib: {
      entry: 'bridge/startupFailurePage.ts',
      formats: ['iife'],
      name: 'halvasparStartupFailure',
      fileName: () => 'startup-failure.js',
    },
  },
});

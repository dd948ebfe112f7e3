import { defineConfig } from 'vite';
import { STARTUP_FAILURE_SCRIPT } from './main/platform/startupFailurePage.js';

// The script of the page shown when start-up cannot go on.
export default defineConfig({
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: false,
    lib: {
      entry: 'bridge/startupFailurePage.ts',
      formats: ['iife'],
      name: 'halvasparStartupFailure',
      fileName: () => STARTUP_FAILURE_SCRIPT,
    },
  },
});

import { defineConfig } from 'vite';

// The print page's script, served to the print page alone.
export default defineConfig({
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: false,
    lib: {
      entry: 'bridge/printPage.ts',
      formats: ['iife'],
      name: 'halvasparPrintPage',
      fileName: () => 'print-page.js',
    },
  },
});

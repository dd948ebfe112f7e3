import { defineConfig } from 'vite';
import { brotliCopies } from './vite.brotli.ts';

// The bridge is a classic script, so it runs before the page's first module.
export default defineConfig({
  plugins: [brotliCopies()],
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: false,
    lib: {
      entry: 'bridge/client.ts',
      formats: ['iife'],
      name: 'halvasparBridge',
      fileName: () => 'bridge.js',
    },
  },
});

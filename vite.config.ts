import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { brotliCopies } from './vite.brotli.ts';

const require = createRequire(import.meta.url);

// Files the back end reads by name (the print page's fonts and logo) keep fixed names in the build.
const FIXED_ASSETS: Record<string, string> = {
  'fonts/Lato-Regular.ttf': require.resolve('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  'fonts/Lato-Italic.ttf': require.resolve('@expo-google-fonts/lato/400Regular_Italic/Lato_400Regular_Italic.ttf'),
  'assets/HalvasparLogo.png': new URL('./renderer/src/assets/HalvasparLogo.png', import.meta.url).pathname,
};

function fixedAssets(): Plugin {
  return {
    name: 'halvaspar-fixed-assets',
    generateBundle() {
      for (const [fileName, path] of Object.entries(FIXED_ASSETS)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      }
    },
  };
}

// The first script runs almost whole at every start. Compiled whole, it is kept whole in the
// browser's code cache, so that later starts run it without compiling.
function firstScriptCompiledWhole(): Plugin {
  return {
    name: 'halvaspar-first-script-compiled-whole',
    // After the build's own steps, which put code before the chunk's own.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

// The worker has no document, so its Markdown parser reads character references from its own
// table; the page reads them through its document, without the table.
function characterReferencesWithoutDocument(): Plugin {
  const table = require.resolve('decode-named-character-reference');
  return {
    name: 'halvaspar-worker-character-references',
    enforce: 'pre',
    resolveId: (source) => (source === 'decode-named-character-reference' ? table : null),
  };
}

export default defineConfig({
  root: 'renderer',
  // The page is served at its root and also at its launch address, so its files are named from the root.
  base: '/',
  plugins: [react(), tailwindcss(), fixedAssets(), firstScriptCompiledWhole(), brotliCopies()],
  // The worker that parses answers is a module, so it can share chunks of its own.
  worker: { format: 'es', plugins: () => [characterReferencesWithoutDocument()] },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    // The page's policy allows no data: addresses, so every asset stays a file of its own.
    assetsInlineLimit: 0,
  },
});

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { BROTLI_SUFFIX } from './main/platform/staticFiles';

// Files already compressed in their own format gain nothing, and the smallest not enough to matter.
const COMPRESSED_TYPES = /\.(js|css|html|svg|json|ttf)$/;
const SMALLEST_COMPRESSED = 1024;

// The server sends these copies to browsers that take Brotli; made once here.
export function brotliCopies(): Plugin {
  return {
    name: 'halvaspar-brotli-copies',
    writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        const source = output.type === 'chunk' ? Buffer.from(output.code) : Buffer.from(output.source);
        if (!COMPRESSED_TYPES.test(output.fileName) || source.length < SMALLEST_COMPRESSED) continue;
        const compressed = brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } });
        writeFileSync(join(options.dir!, `${output.fileName}${BROTLI_SUFFIX}`), compressed);
      }
    },
  };
}

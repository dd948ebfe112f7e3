import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_DOCUMENT } from '../main/platform/staticFiles.js';

/** The smallest page a bridge server can hand out at its launch address. */
export const TEST_PAGE = '<!doctype html><html lang="en"><head><title>Page</title><script src="/bridge.js"></script></head><body></body></html>';

/** A folder of page files that holds only that page. */
export function testPageFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-page-'));
  writeFileSync(join(folder, PAGE_DOCUMENT), TEST_PAGE);
  return folder;
}

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The smallest page a bridge server can hand out at its launch address. */
export const TEST_PAGE = '<!doctype html><html lang="en"><head><title>Page</title><script src="/bridge.js"></script></head><body></body></html>';

/** A folder of page files that holds only that page. */
export function testPageFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-page-'));
  writeFileSync(join(folder, 'index.html'), TEST_PAGE);
  return folder;
}

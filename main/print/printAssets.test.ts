/*
 * Checks readPrintAssets against a temporary folder laid out like the built page's, and against
 * one that does not exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPrintAssets } from './printAssets.js';

describe('the print assets', () => {
  // Gives console.error back after each test, since the second one replaces it with a silent spy.
  afterEach(() => vi.restoreAllMocks());

  it('turns the fonts and the logo into data addresses', () => {
    const folder = mkdtempSync(join(tmpdir(), 'halvaspar-assets-'));
    mkdirSync(join(folder, 'fonts'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'fonts', 'Lato-Regular.ttf'), 'regular');
    writeFileSync(join(folder, 'fonts', 'Lato-Italic.ttf'), 'italic');
    writeFileSync(join(folder, 'assets', 'HalvasparLogo.png'), 'logo');
    expect(readPrintAssets(folder)).toEqual({
      regularFontBase64: `data:font/truetype;charset=utf-8;base64,${Buffer.from('regular').toString('base64')}`,
      italicFontBase64: `data:font/truetype;charset=utf-8;base64,${Buffer.from('italic').toString('base64')}`,
      logoBase64: `data:image/png;base64,${Buffer.from('logo').toString('base64')}`,
    });
  });

  it('logs each file it cannot read and leaves it empty, so printing goes on', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const folder = join(tmpdir(), 'halvaspar-no-such-assets');
    // A font's prefix is added inside the guarded read, so a failure leaves nothing of it; the
    // logo's is put in front of whatever the read returns, so the bare prefix remains.
    expect(readPrintAssets(folder)).toEqual({ regularFontBase64: '', italicFontBase64: '', logoBase64: 'data:image/png;base64,' });
    // Only the first argument is compared, as the second is the system's own message.
    expect(logged.mock.calls.map(([text]) => text)).toEqual([
      `Error reading font file ${join(folder, 'fonts', 'Lato-Regular.ttf')}:`,
      `Error reading font file ${join(folder, 'fonts', 'Lato-Italic.ttf')}:`,
      `Error reading logo file ${join(folder, 'assets', 'HalvasparLogo.png')}:`,
    ]);
  });
});

/*
 * Runs serveStatic behind a real HTTP server on a free local port and checks the raw replies. A
 * temporary folder stands in for the built page, and one script in it also has a Brotli copy. The
 * setup writes the files and starts the server before any test sends a request, and the tests
 * share both without changing them. They cover content coding, cache headers, revalidation by tag,
 * and paths that must yield nothing.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROTLI_SUFFIX, CONTENT_SECURITY_POLICY, serveStatic } from './staticFiles.js';

const root = mkdtempSync(join(tmpdir(), 'halvaspar-static-'));
const SCRIPT = 'console.log("the page");\n'.repeat(200);
/**
 * Keys are paths below the root and values are the exact contents, used both to write the files
 * and to check the replies.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Page</title>',
  'assets/index-AbC_d12-.js': SCRIPT,
  'assets/HalvasparLogo.png': 'logo bytes',
  'bridge.js': 'window.bridge = 1;',
};
let server: Server;
let port: number;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, so tests can check 304 and 404 as well. Node's client does not
 * decompress, so the body is the bytes as sent.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(root, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
  // Only this script gets a compressed copy, so the other files show what happens when Brotli is
  // accepted but no copy exists.
  writeFileSync(join(root, `assets/index-AbC_d12-.js${BROTLI_SUFFIX}`), brotliCompressSync(SCRIPT));
  // serveStatic reports whether it answered; when it returns false the response is still
  // untouched, and the 404 is sent here.
  server = createServer((incoming, response) => {
    const { pathname } = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    if (!serveStatic(root, pathname, response, incoming.headers)) response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so it
  // is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('serving the built page', () => {
  // The columns are the case, the path, the Accept-Encoding sent, the expected Content-Encoding
  // (undefined when the header must be absent) and the expected Cache-Control. In the third row,
  // q=0 means the coding is named but not acceptable, so finding "br" in the header is not enough.
  it.each([
    ['a script named by its content, to a browser that takes Brotli', '/assets/index-AbC_d12-.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['the same script to a client without Brotli', '/assets/index-AbC_d12-.js', 'gzip, deflate', undefined, 'public, max-age=31536000, immutable'],
    ['the same script to a client that refuses Brotli', '/assets/index-AbC_d12-.js', 'br;q=0, gzip', undefined, 'public, max-age=31536000, immutable'],
    ['a file of fixed name among the assets', '/assets/HalvasparLogo.png', 'br', undefined, 'no-cache'],
    ['a script of fixed name without a compressed copy', '/bridge.js', 'br', undefined, 'no-cache'],
    ['the document', '/', 'br', undefined, 'no-store'],
  ])('sends %s', async (_case, path, acceptEncoding, coding, caching) => {
    const reply = await get(path, { 'Accept-Encoding': acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['cache-control']).toBe(caching);
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // The length must count the bytes sent, so for Brotli it is the compressed size, not the
    // script's 5000 bytes.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const body = coding === 'br' ? brotliDecompressSync(reply.body) : reply.body;
    const name = path === '/' ? 'index.html' : path.slice(1);
    expect(body.toString()).toBe(files[name]);
  });

  it('answers a check of an unchanged file with 304 and no body, whichever coding was sent', async () => {
    const first = await get('/assets/index-AbC_d12-.js', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag as string;
    // A weak tag marks equivalent content, not identical bytes, so the compressed and the plain
    // form can share it.
    expect(tag).toMatch(/^W\//);
    // The tag came from the Brotli reply, but this request accepts no coding, which proves that
    // the tag does not depend on it.
    const again = await get('/assets/index-AbC_d12-.js', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag from another file must not match, or the browser would keep the wrong content.
    expect((await get('/bridge.js', { 'If-None-Match': tag })).status).toBe(200);
  });

  // The URL parser in the test server reduces /../outside.txt to /outside.txt before serveStatic
  // sees it. The third path ends in an incomplete percent escape, and /assets is a folder, not a
  // file.
  it.each(['/missing.js', '/../outside.txt', '/%E0%A4%A', '/assets'])('serves nothing for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

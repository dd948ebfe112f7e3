import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The page's own document, served at its root. */
export const PAGE_DOCUMENT = 'index.html';
/** The suffix of the copy that the build compressed with Brotli, beside the file itself. */
export const BROTLI_SUFFIX = '.br';

// The build names the files of `assets/` by their content, so a name never changes what it holds.
const CONTENT_NAMED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** The policy every document of the page is served under. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function acceptsBrotli(headers: IncomingHttpHeaders): boolean {
  return (headers['accept-encoding'] ?? '').split(',').some((coding) => {
    const [name, ...parameters] = coding.trim().split(';');
    return name?.trim() === 'br' && !parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
  });
}

function cacheControl(pathname: string, type: string): string {
  if (type.startsWith('text/html')) return 'no-store';
  return CONTENT_NAMED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves a file of the built page; answers false when the path names none. A file named by its
 * content is kept by the browser for good; any other is checked again each time it is used.
 * Where the build left a Brotli copy and the browser takes Brotli, that copy is sent.
 */
export function serveStatic(root: string, pathname: string, response: ServerResponse, headers: IncomingHttpHeaders = {}): boolean {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname === '/' ? `/${PAGE_DOCUMENT}` : pathname);
  } catch {
    return false;
  }
  const path = normalize(join(root, relative));
  if (!path.startsWith(root + sep)) return false;
  const stats = fileStats(path);
  if (!stats) return false;
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const compressed = acceptsBrotli(headers) ? fileStats(path + BROTLI_SUFFIX) : undefined;
  // Weak, as it names the file's content whichever coding carries it.
  const tag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
  const common = {
    'Content-Type': type,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(pathname, type),
    ETag: tag,
    Vary: 'Accept-Encoding',
  };
  if (headers['if-none-match'] === tag) {
    response.writeHead(304, common).end();
    return true;
  }
  if (compressed) {
    response.writeHead(200, { ...common, 'Content-Encoding': 'br', 'Content-Length': compressed.size });
    createReadStream(path + BROTLI_SUFFIX).pipe(response);
  } else {
    response.writeHead(200, { ...common, 'Content-Length': stats.size });
    createReadStream(path).pipe(response);
  }
  return true;
}

/*
 * Starts the application once in this process and checks over real HTTP and WebSocket connections
 * which requests it accepts, judged by their host, origin, fetch-site header and page secret. The
 * set-up spends the launch address to learn the secret and adds a probe route that counts its
 * calls; the tests share that secret, port and count. Most cases vary one header of a request that
 * is otherwise accepted and expect 403.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startInProcess, type InProcessApp } from '../testing/inProcessApp.js';

let app: InProcessApp;
let secret: string;
let port: number;
/**
 * Raised only by the probe's handler, so an unchanged count proves that a request was stopped
 * before it.
 */
let routeCalls = 0;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends exactly the headers and path given. `setHost: false` keeps Node from adding a Host of its
 * own, so each caller must pass one.
 */
function send(method: string, path: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers, setHost: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Resolves to the handshake's status: 101 once the socket opens, or the status of the HTTP answer
 * that refused it. No frame is sent, so this tests the handshake alone and not the hello that
 * carries the secret.
 */
function upgrade(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers, setHost: false } as WebSocket.ClientOptions);
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  app = await startInProcess();
  // `send` reads the port, so it must be set before the first request below.
  port = Number(new URL(app.origin).port);
  app.platform.route('POST', '/probe', (_, response) => {
    routeCalls++;
    response.writeHead(204).end();
  });
  const launchPath = new URL(app.launchAddress).pathname;
  const launched = await send('GET', launchPath, { Host: `127.0.0.1:${port}` });
  expect(launched.status).toBe(200);
  expect(launched.headers['set-cookie']).toBeUndefined();
  // Takes the first `content` attribute of the launch document, so the secret's element must come
  // before any other that has one. The check below stops the whole run if none was found.
  secret = /content="([^"]+)"/.exec(launched.body)?.[1] ?? '';
  expect(secret).not.toBe('');
});

describe('who may reach the page and the bridge', () => {
  // Functions, not constants: the port is still unset when this block is collected, and
  // `beforeAll` sets it later. The tables below wrap their headers in functions for the same
  // reason.
  const host = () => `127.0.0.1:${port}`;
  const origin = () => `http://127.0.0.1:${port}`;

  it('lets the page in with its host and, for a write and the socket, its origin', async () => {
    expect((await send('GET', '/', { Host: host() })).status).toBe(200);
    expect((await send('POST', '/probe', { Host: host(), Origin: origin(), 'X-Halvaspar-Page-Secret': secret })).status).toBe(204);
    expect(await upgrade({ Host: host(), Origin: origin() })).toBe(101);
    // The exact count holds only while this is the first test to have a probe write accepted; an
    // accepted one placed earlier would break it.
    expect(routeCalls).toBe(1);
  });

  // Any page of 127.0.0.1 can set, replace or delete a cookie for every port of it: none may matter.
  it.each([
    ['no cookie', () => ({ Host: host() })],
    ['a cookie another port set', () => ({ Host: host(), Cookie: 'halvaspar_session=tossed' })],
    ['a page of its own origin', () => ({ Host: host(), 'Sec-Fetch-Site': 'same-origin' })],
    ["the user's own address bar", () => ({ Host: host(), 'Sec-Fetch-Site': 'none' })],
  ])("serves the page's document with %s, without its secret", async (_, headers) => {
    const reply = await send('GET', '/', headers());
    expect(reply.status).toBe(200);
    expect(reply.body).not.toContain(secret);
  });

  // Ports do not count towards a site, so a browser calls a page on another port of the same host
  // `same-site`. That value must be refused, while `same-origin` and `none` are accepted above.
  it.each([
    ['the host localhost', () => ({ Host: `localhost:${port}` })],
    ['another host name', () => ({ Host: `attacker.example:${port}` })],
    ['a page of another local port', () => ({ Host: host(), 'Sec-Fetch-Site': 'same-site' })],
    ['a page of another site', () => ({ Host: host(), 'Sec-Fetch-Site': 'cross-site' })],
  ])('refuses a page request with %s', async (_, headers) => {
    expect((await send('GET', '/', headers())).status).toBe(403);
  });

  // Each row drops or changes one part of the write accepted in the first test, so the 403 can be
  // put down to that part. The last row shows that a cookie does not stand in for the secret.
  it.each([
    ['no origin', () => ({ Host: host(), 'X-Halvaspar-Page-Secret': secret })],
    ['a foreign origin', () => ({ Host: host(), Origin: 'http://attacker.example', 'X-Halvaspar-Page-Secret': secret })],
    ['the localhost origin', () => ({ Host: host(), Origin: `http://localhost:${port}`, 'X-Halvaspar-Page-Secret': secret })],
    ['no page secret', () => ({ Host: host(), Origin: origin() })],
    ['no page secret but a cookie another port set', () => ({ Host: host(), Origin: origin(), Cookie: 'halvaspar_session=tossed' })],
  ])('refuses a write with %s, and runs no handler', async (_, headers) => {
    // Compared with the count just before, so these rows do not depend on which tests ran earlier.
    const before = routeCalls;
    expect((await send('POST', '/probe', headers())).status).toBe(403);
    expect(routeCalls).toBe(before);
  });

  it.each([
    ['no origin', () => ({ Host: host() })],
    ['a foreign origin', () => ({ Host: host(), Origin: 'http://attacker.example' })],
    ['the origin of another local port', () => ({ Host: host(), Origin: `http://127.0.0.1:${port + 1}` })],
    ['the host localhost', () => ({ Host: `localhost:${port}`, Origin: origin() })],
  ])('refuses the bridge socket with %s', async (_, headers) => {
    expect(await upgrade(headers())).toBe(403);
  });

  it('serves nothing outside the page folder, even to the page', async () => {
    // These go through `send` because URL parsing, as in fetch, would fold `/%2e%2e/package.json`
    // into `/package.json` before it left. The path is also passed to `expect`, to name the one
    // that failed.
    for (const path of ['/%2e%2e/package.json', '/..%2fpackage.json', '/%2e%2e%2f%2e%2e%2fetc%2fpasswd']) {
      expect((await send('GET', path, { Host: host() })).status, path).toBe(404);
    }
  });

  it('takes the launch token once and refuses any other token', async () => {
    const launchPath = new URL(app.launchAddress).pathname;
    // `beforeAll` already used this address and got 200, so the same token must now fail.
    expect((await send('GET', launchPath, { Host: host() })).status).toBe(403);
    expect((await send('GET', '/launch/not-the-token', { Host: host() })).status).toBe(403);
  });

  it('gives a plain HTTP client without the secret nothing but the files of the page', async () => {
    for (const path of ['/', '/bridge.js', '/index.html']) {
      const response = await fetch(`${origin()}${path}`);
      expect(response.status, path).toBe(200);
      expect(await response.text(), path).not.toContain(secret);
    }
    // The probe is registered for POST alone, so a GET finds nothing, while a POST without origin
    // and secret is refused.
    expect((await fetch(`${origin()}/probe`)).status).toBe(404);
    expect((await fetch(`${origin()}/probe`, { method: 'POST' })).status).toBe(403);
    expect((await fetch(`${origin()}/../settings.json`)).status).toBe(404);
  });
});

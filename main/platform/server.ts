import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackEndFrame, PageFrame } from '../../bridge/protocol.js';
import { EncodedAnswer, helloSecret, MAX_FRAME_LENGTH, PAGE_SECRET_HEADER, PAGE_SECRET_META, parsePageFrame, SOCKET_PATH } from '../../bridge/protocol.js';
import { errorText } from '../../shared/errorText.js';
import { AccessGate } from './access.js';
import { CONTENT_SECURITY_POLICY, PAGE_DOCUMENT, serveStatic } from './staticFiles.js';

/** One page connected to the bridge. */
export interface PageConnection {
  send(frame: BackEndFrame): void;
  onFrame(listener: (frame: PageFrame) => void): void;
  onClose(listener: () => void): void;
}

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface BridgeServer {
  readonly port: number;
  readonly origin: string;
  /** The single-use address that opens the page; it carries the launch token. */
  readonly launchAddress: string;
  onConnection(listener: (connection: PageConnection) => void): void;
  /** Adds an HTTP route; it is reached only by a request that passed every check. */
  route(method: string, path: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

const LAUNCH_PREFIX = '/launch/';
const SAFE_METHODS = new Set(['GET', 'HEAD']);
/** A socket that has not said hello by then is closed. */
const HELLO_TIMEOUT_MS = 10_000;
const POLICY_VIOLATION = 1008;

// A refused document shows a blank page, not an error text.
function refuse(response: ServerResponse): void {
  response.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html>');
}

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

async function listenOnPreferredPort(server: Server, preferred: number | undefined): Promise<number> {
  if (preferred) {
    try {
      return await listen(server, preferred);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      console.log(`Port ${preferred} is taken; choosing another one`);
    }
  }
  return listen(server, 0);
}

// The launch document is the page itself, handed its secret: the bridge script keeps the secret in
// our origin's own storage, where no page of another port can read it, and moves the page to its root.
function launchDocument(pageFolder: string, pageSecret: string, pageInstead: string | undefined): string | undefined {
  let page: string;
  try {
    page = pageInstead ?? readFileSync(join(pageFolder, PAGE_DOCUMENT), 'utf8');
  } catch (error) {
    console.error("The page's document could not be read:", errorText(error));
    return undefined;
  }
  return page.replace(/<head[^>]*>/i, (head) => `${head}<meta name="${PAGE_SECRET_META}" content="${pageSecret}">`);
}

/** The text of a frame, or why it cannot be sent: a value JSON cannot hold, or one too large for a string. */
function frameText(frame: BackEndFrame): { text: string } | { error: string } {
  try {
    return { text: JSON.stringify(frame) };
  } catch (error) {
    return { error: errorText(error) };
  }
}

function connectionFor(socket: WebSocket): PageConnection {
  const send = (frame: BackEndFrame) => {
    if (socket.readyState !== socket.OPEN) return;
    if (frame.type === 'answer' && frame.ok && frame.value instanceof EncodedAnswer) {
      // One message in three pieces: the answer's JSON goes out as it came, never copied into one text.
      socket.send(`{"type":"answer","id":${frame.id},"ok":true,"value":`, { fin: false });
      socket.send(frame.value.json, { binary: false, fin: false });
      socket.send('}', { fin: true });
      return;
    }
    const built = frameText(frame);
    if ('text' in built) return socket.send(built.text);
    // A request whose answer cannot be sent fails on its own; the socket and its other requests carry on.
    console.error(`Could not send a frame of type ${frame.type} to the page: ${built.error}`);
    if (frame.type === 'answer' && frame.ok) {
      socket.send(JSON.stringify({ type: 'answer', id: frame.id, ok: false, error: `The answer could not be sent to the page: ${built.error}` }));
    }
  };
  const frameListeners: ((frame: PageFrame) => void)[] = [];
  socket.on('message', (data, isBinary) => {
    const reading = isBinary ? { ok: false as const, error: 'The frame is not text' } : parsePageFrame(data.toString());
    if (reading.ok) {
      for (const listener of frameListeners) listener(reading.frame);
      return;
    }
    console.error(`Refused a bridge frame: ${reading.error}`);
    if (reading.id !== undefined) send({ type: 'answer', id: reading.id, ok: false, error: reading.error });
  });
  return {
    send,
    onFrame: (listener) => void frameListeners.push(listener),
    onClose(listener) {
      socket.on('close', listener);
    },
  };
}

/**
 * Waits for the socket's first frame, which must carry the page's secret; only then does the
 * socket become a connection of the page. Anything else closes it unread.
 */
function awaitHello(socket: WebSocket, gate: AccessGate, connected: (connection: PageConnection) => void): void {
  const refuse = (reason: string) => {
    console.error(`Refused a bridge socket: ${reason}`);
    socket.close(POLICY_VIOLATION, 'Not allowed');
  };
  const timer = setTimeout(() => refuse('it did not say hello in time'), HELLO_TIMEOUT_MS);
  socket.once('close', () => clearTimeout(timer));
  socket.once('message', (data, isBinary) => {
    clearTimeout(timer);
    if (isBinary || !gate.pageSecretMatches(helloSecret(data.toString()))) return refuse('its first frame did not carry the page secret');
    connected(connectionFor(socket));
  });
}

const DOCUMENT_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};

interface BridgeServerOptions {
  preferredPort?: number;
  pageFolder: string;
  /** A document shown at the launch address and the page's root in place of the page, while it gives one. */
  pageInstead?: () => string | undefined;
}

/** Starts the server of the page and the bridge on 127.0.0.1. */
export async function startBridgeServer(options: BridgeServerOptions): Promise<BridgeServer> {
  const server = createServer();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_LENGTH });
  const port = await listenOnPreferredPort(server, options.preferredPort);
  const gate = new AccessGate(port);
  const routes = new Map<string, RouteHandler>();
  const connectionListeners: ((connection: PageConnection) => void)[] = [];

  server.on('request', (request, response) => {
    const { pathname } = new URL(request.url ?? '/', gate.origin);
    if (!gate.hostAllowed(request)) return refuse(response);
    if (pathname.startsWith(LAUNCH_PREFIX) && request.method === 'GET') {
      if (!gate.redeemLaunchToken(pathname.slice(LAUNCH_PREFIX.length))) return refuse(response);
      const document = launchDocument(options.pageFolder, gate.pageSecret, options.pageInstead?.());
      if (document === undefined) return void response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end("The page's files are missing");
      response.writeHead(200, DOCUMENT_HEADERS).end(document);
      return;
    }
    // The page's files hold no secret: its own host, asked by its own page or the user, may have them.
    if (!gate.fromOwnPage(request)) return refuse(response);
    const method = request.method ?? 'GET';
    const isWrite = !SAFE_METHODS.has(method);
    if (isWrite && !(gate.originAllowed(request) && gate.pageSecretMatches(request.headers[PAGE_SECRET_HEADER.toLowerCase()]))) return refuse(response);
    const pageInstead = pathname === '/' && SAFE_METHODS.has(method) ? options.pageInstead?.() : undefined;
    if (pageInstead !== undefined) return void response.writeHead(200, DOCUMENT_HEADERS).end(pageInstead);
    const handler = routes.get(`${method} ${pathname}`);
    if (handler) return handler(request, response);
    if (SAFE_METHODS.has(method) && serveStatic(options.pageFolder, pathname, response, request.headers)) return;
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  });

  server.on('upgrade', (request, socket, head) => {
    // The server lets go of a socket it hands over for an upgrade, its error listener included.
    socket.on('error', (error) => console.error('A bridge socket failed:', errorText(error)));
    const { pathname } = new URL(request.url ?? '/', gate.origin);
    const allowed = pathname === SOCKET_PATH && gate.hostAllowed(request) && gate.originAllowed(request);
    if (!allowed) return refuseUpgrade(socket);
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      // A frame that breaks the protocol closes its own socket with the fitting code; nothing else stops.
      webSocket.on('error', (error) => console.error('A bridge socket was closed for a broken frame:', errorText(error)));
      awaitHello(webSocket, gate, (connection) => {
        for (const listener of connectionListeners) listener(connection);
      });
    });
  });

  return {
    port,
    origin: gate.origin,
    launchAddress: `${gate.origin}${LAUNCH_PREFIX}${gate.launchToken}`,
    onConnection: (listener) => void connectionListeners.push(listener),
    route(method, path, handler) {
      const key = `${method} ${path}`;
      if (routes.has(key)) throw new Error(`The route ${key} is already taken`);
      routes.set(key, handler);
    },
    close() {
      for (const client of sockets.clients) client.terminate();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

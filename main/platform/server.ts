import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackEndFrame, PageFrame } from '../../bridge/protocol.js';
import { MAX_FRAME_LENGTH, parsePageFrame, SOCKET_PATH } from '../../bridge/protocol.js';
import { AccessGate } from './access.js';
import { serveStatic } from './staticFiles.js';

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

// The window opens on the page's root before it has a session: a blank page shows there, not an error text.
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

function connectionFor(socket: WebSocket): PageConnection {
  const send = (frame: BackEndFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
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

/** Starts the server of the page and the bridge on 127.0.0.1. */
export async function startBridgeServer(options: { preferredPort?: number; pageFolder: string }): Promise<BridgeServer> {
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
      response.writeHead(303, { 'Set-Cookie': gate.sessionCookie(), Location: '/', 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (!gate.hasSession(request)) return refuse(response);
    const method = request.method ?? 'GET';
    if (!SAFE_METHODS.has(method) && !gate.originAllowed(request)) return refuse(response);
    const handler = routes.get(`${method} ${pathname}`);
    if (handler) return handler(request, response);
    if (SAFE_METHODS.has(method) && serveStatic(options.pageFolder, pathname, response, request.headers)) return;
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  });

  server.on('upgrade', (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', gate.origin);
    const allowed = pathname === SOCKET_PATH && gate.hostAllowed(request) && gate.originAllowed(request) && gate.hasSession(request);
    if (!allowed) return refuseUpgrade(socket);
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const connection = connectionFor(webSocket);
      for (const listener of connectionListeners) listener(connection);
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

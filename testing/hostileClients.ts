import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { WebSocket } from 'ws';
import { PAGE_SECRET_HEADER, SOCKET_PATH, FILE_DIALOG_PATH } from '../bridge/protocol.js';

/** What a client of the bridge may hold: each part is left out when absent. */
export interface Credentials {
  /** A cookie the browser may hold for 127.0.0.1, whichever port set it. */
  cookie?: string;
  secret?: string;
  origin?: string;
}

/** One WebSocket frame, built byte by byte so that it can break the protocol on purpose. */
export function frame(opcode: number, payload: Buffer | string, options: { fin?: boolean; rsv?: number; masked?: boolean; claimedLength?: number } = {}): Buffer {
  const { fin = true, rsv = 0, masked = true } = options;
  const body = Buffer.from(payload);
  const length = options.claimedLength ?? body.length;
  const header = [(fin ? 0x80 : 0) | rsv | opcode];
  const maskBit = masked ? 0x80 : 0;
  if (length < 126) header.push(maskBit | length);
  else if (length < 65536) header.push(maskBit | 126, length >> 8, length & 0xff);
  else header.push(maskBit | 127, ...Buffer.from(BigInt(length).toString(16).padStart(16, '0'), 'hex'));
  if (!masked) return Buffer.concat([Buffer.from(header), body]);
  const mask = randomBytes(4);
  return Buffer.concat([Buffer.from(header), mask, body.map((byte, index) => byte ^ mask[index % 4]!)]);
}

/** The first frame of the page: its secret. */
export function helloFrame(secret: string): Buffer {
  return frame(0x1, JSON.stringify({ type: 'hello', secret }));
}

/** A bridge socket over plain TCP: what is written goes out as it is, and `closed` gives the close code the server sent. */
export interface RawSocket {
  write(bytes: Buffer): void;
  closed: Promise<number | undefined>;
}

export function openRawSocket(origin: string): Promise<RawSocket> {
  const { hostname, port, host } = new URL(origin);
  const tcp = connect(Number(port), hostname);
  const request = [
    `GET ${SOCKET_PATH} HTTP/1.1`,
    `Host: ${host}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
    'Sec-WebSocket-Version: 13',
    `Origin: ${origin}`,
  ];
  tcp.write(`${request.join('\r\n')}\r\n\r\n`);
  let received = Buffer.alloc(0);
  let upgraded = false;
  let closeCode: ((code: number | undefined) => void) | undefined;
  const closed = new Promise<number | undefined>((resolve) => (closeCode = resolve));
  return new Promise((resolve, reject) => {
    tcp.on('error', () => closeCode?.(undefined));
    tcp.on('close', () => closeCode?.(undefined));
    tcp.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const status = received.subarray(0, end).toString().split(' ')[1];
        if (status !== '101') return reject(new Error(`The upgrade was answered with ${status}`));
        upgraded = true;
        received = received.subarray(end + 4);
        resolve({ write: (bytes) => tcp.write(bytes), closed });
      }
      // The server's frames are unmasked, and its close frame is short.
      if (received.length >= 2 && (received[0]! & 0x0f) === 0x8) closeCode?.(received.length >= 4 ? received.readUInt16BE(2) : undefined);
    });
  });
}

const PROBE = JSON.stringify({ type: 'request', id: 1, operation: 'resetContext', args: [] });

/** How far a client with these credentials gets into the bridge: refused at the upgrade, closed unanswered, or answered. */
export function tryBridge(address: string, credentials: Credentials): Promise<string> {
  const headers = { ...(credentials.cookie ? { Cookie: credentials.cookie } : {}), ...(credentials.origin ? { Origin: credentials.origin } : {}) };
  const socket = new WebSocket(`ws://${new URL(address).host}${SOCKET_PATH}`, { headers });
  return new Promise((resolve) => {
    socket.on('unexpected-response', (_request, response) => resolve(`refused with ${response.statusCode}`));
    socket.on('open', () => {
      if (credentials.secret !== undefined) socket.send(JSON.stringify({ type: 'hello', secret: credentials.secret }));
      socket.send(PROBE);
    });
    socket.on('message', () => {
      resolve('answered');
      socket.close();
    });
    socket.on('close', (code) => resolve(`closed with ${code}`));
    socket.on('error', () => undefined);
  });
}

/** The status an upload with these credentials gets; with the right ones, 404, since no dialog is open. */
export async function tryUpload(address: string, credentials: Credentials): Promise<number> {
  const headers: Record<string, string> = {};
  if (credentials.cookie) headers.Cookie = credentials.cookie;
  if (credentials.origin) headers.Origin = credentials.origin;
  if (credentials.secret) headers[PAGE_SECRET_HEADER] = credentials.secret;
  const response = await fetch(`${new URL(address).origin}${FILE_DIALOG_PATH}?dialog=guessed&name=stolen.pdf`, { method: 'POST', headers, body: '%PDF-1.4' });
  return response.status;
}

// The page's side of the bridge: installs `context` before the page's first script runs.
import { buildContext } from './context.js';
import type { EventKind, OperationName } from './operations.js';
import type { PageFrame } from './protocol.js';
import { parseBackEndFrame, SOCKET_PATH } from './protocol.js';
import { showContextMenu } from './contextMenu.js';
import { showFileChooser } from './fileChooser.js';
import { showNotification } from './notifications.js';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`);
const waiting: string[] = [];
const pending = new Map<number, Pending>();
const subscribers = new Map<EventKind, (payload: unknown, threadId: string | undefined) => void>();
let nextId = 1;
let closedBecause: string | undefined;

function sendFrame(frame: PageFrame): void {
  const text = JSON.stringify(frame);
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else waiting.push(text);
}

socket.addEventListener('open', () => {
  for (const text of waiting.splice(0)) socket.send(text);
});

socket.addEventListener('close', () => {
  closedBecause = 'The connection to the back end was closed';
  for (const { reject } of pending.values()) reject(new Error(closedBecause));
  pending.clear();
});

socket.addEventListener('message', (message) => {
  const frame = typeof message.data === 'string' ? parseBackEndFrame(message.data) : undefined;
  if (!frame) {
    console.error('Ignored a malformed frame from the back end');
    return;
  }
  if (frame.type === 'answer') {
    const request = pending.get(frame.id);
    if (!request) return;
    pending.delete(frame.id);
    if (frame.ok) request.resolve('value' in frame ? frame.value : undefined);
    else request.reject(new Error(frame.error));
  } else if (frame.type === 'event') {
    subscribers.get(frame.kind)?.(frame.payload, frame.threadId);
  } else if (frame.type === 'fileDialog') {
    showFileChooser(frame);
  } else {
    showNotification(frame.title, frame.body);
  }
});

function request(operation: OperationName, args: unknown[]): Promise<unknown> {
  if (closedBecause) return Promise.reject(new Error(closedBecause));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    sendFrame({ type: 'request', id, operation, args });
  });
}

const context = buildContext({ request, subscribe: (kind, deliver) => void subscribers.set(kind, deliver) }, navigator.language);

Object.defineProperty(window, 'context', { value: Object.freeze(context), enumerable: true });

// Our window has no native frame to tell the back end about full screen, so the page reports it:
// the browser's own full screen (F11) or a page element shown full screen.
const fullScreenQuery = matchMedia('(display-mode: fullscreen)');
let fullScreen = false;
function reportFullScreen(): void {
  const now = fullScreenQuery.matches || document.fullscreenElement !== null;
  if (now === fullScreen) return;
  fullScreen = now;
  sendFrame({ type: 'fullScreen', value: now });
}
fullScreenQuery.addEventListener('change', reportFullScreen);
document.addEventListener('fullscreenchange', reportFullScreen);

addEventListener('contextmenu', (event) => {
  event.preventDefault();
  showContextMenu(event.clientX, event.clientY);
});

// The installed application ignores the page-reload shortcut, so a stray key press loses no chat.
addEventListener('keydown', (event) => {
  if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'r') event.preventDefault();
});

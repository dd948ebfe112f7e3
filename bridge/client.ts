// The page's side of the bridge: installs `context` before the page's first script runs.
import { buildContext } from './context.js';
import type { EventKind, OperationName } from './operations.js';
import type { HelloFrame, PageFrame } from './protocol.js';
import { MAX_FRAME_LENGTH, parseBackEndFrame, SOCKET_PATH } from './protocol.js';
import { showContextMenu } from './contextMenu.js';
import { showFileChooser } from './fileChooser.js';
import { showNotification } from './notifications.js';
import { keepHandedSecret } from './pageSecret.js';
import { showSaveDialog } from './saveDialog.js';

/**
 * A request that awaits its answer. `sent` stays false while its frame is queued, which decides
 * whether a lost connection rejects it or leaves it for the next socket.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  sent: boolean;
}

/**
 * Only requests carry an `id`; a full-screen report has none, as nothing waits for its answer.
 */
interface Outgoing {
  text: string;
  id?: number;
}

const FIRST_RECONNECT_MS = 250;
const LAST_RECONNECT_MS = 5000;
const POLICY_VIOLATION = 1008;
const NOT_CONNECTED = 'This page is not connected to Halvaspar. Open it again from the address Halvaspar gave at its start.';

/**
 * Good only for comparing with the limit: a text of up to a third of it gets its UTF-16 length
 * back, which can be less than its bytes.
 */
function byteLength(text: string): number {
  // A UTF-8 character takes at most three bytes per UTF-16 unit, so most texts need no counting.
  return text.length * 3 <= MAX_FRAME_LENGTH ? text.length : new Blob([text]).size;
}

/**
 * Rounds up, so 1,048,577 bytes read as 2 MB.
 */
function megabytes(bytes: number): string {
  return `${Math.ceil(bytes / 1024 / 1024)} MB`;
}

function installBridge(secret: string): void {
  const address = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`;
  const waiting: Outgoing[] = [];
  const pending = new Map<number, Pending>();
  // One subscriber for each kind. `onAddFiles` and `fileOperations.onAddFiles` share the kind
  // `addFiles`, so the later registration replaces the earlier one.
  const subscribers = new Map<EventKind, (payload: unknown, threadId: string | undefined) => void>();
  let socket: WebSocket | undefined;
  let ready = false;
  let refused = false;
  let reconnectDelay = FIRST_RECONNECT_MS;
  let nextId = 1;

  function transmit(open: WebSocket, outgoing: Outgoing): void {
    open.send(outgoing.text);
    const request = outgoing.id === undefined ? undefined : pending.get(outgoing.id);
    if (request) request.sent = true;
  }

  function sendFrame(outgoing: Outgoing): void {
    // A socket can be closing before its close event has reset `ready`. Anything sent then would
    // be dropped silently, so it is queued instead.
    if (ready && socket?.readyState === WebSocket.OPEN) transmit(socket, outgoing);
    else waiting.push(outgoing);
  }

  // Removing the entry first lets a request settle once at most; an answer with an unknown id is
  // ignored.
  function settle(id: number, outcome: (request: Pending) => void): void {
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    outcome(request);
  }

  // Requests already sent cannot be known to have run; those still queued go out on the next socket.
  function loseSentRequests(): void {
    // With three requests pending and two of them sent, those two are rejected under one
    // notification, and the third keeps both its entry and its place in the queue.
    const lost = [...pending].filter(([, request]) => request.sent);
    for (const [id] of lost) settle(id, ({ reject }) => reject(new Error('The connection to the back end was lost before the request was answered')));
    if (lost.length === 0) return;
    const what = lost.length === 1 ? 'a request was' : `${lost.length} requests were`;
    showNotification('Connection interrupted', `The connection to Halvaspar was lost while ${what} being answered. Please try again.`);
  }

  // Final for this page: later requests are rejected at once, and the close handler returns before
  // it schedules another connection.
  function refuseEverything(): void {
    refused = true;
    waiting.length = 0;
    for (const id of [...pending.keys()]) settle(id, ({ reject }) => reject(new Error(NOT_CONNECTED)));
    showNotification('Not connected', NOT_CONNECTED);
  }

  function onMessage(message: MessageEvent): void {
    const frame = typeof message.data === 'string' ? parseBackEndFrame(message.data) : undefined;
    if (!frame) {
      console.error('Ignored a malformed frame from the back end');
      return;
    }
    if (frame.type === 'answer') {
      // JSON has no undefined, so an answer without a `value` resolves to undefined.
      settle(frame.id, ({ resolve, reject }) => (frame.ok ? resolve('value' in frame ? frame.value : undefined) : reject(new Error(frame.error))));
    } else if (frame.type === 'event') {
      // An event that arrives before its kind has a subscriber is dropped, not kept for later.
      subscribers.get(frame.kind)?.(frame.payload, frame.threadId);
    } else if (frame.type === 'fileDialog') {
      showFileChooser(frame, secret);
    } else if (frame.type === 'saveDialog') {
      showSaveDialog(frame, secret);
    } else {
      showNotification(frame.title, frame.body);
    }
  }

  // The next attempt is scheduled only by the close event, which also follows a connection that
  // never opened, so attempts do not overlap.
  function connect(): void {
    const opened = new WebSocket(address);
    socket = opened;
    opened.addEventListener('open', () => {
      reconnectDelay = FIRST_RECONNECT_MS;
      const hello: HelloFrame = { type: 'hello', secret };
      // The hello goes out before `ready` is set and before the queue is emptied, so it is the
      // first frame on every socket.
      opened.send(JSON.stringify(hello));
      ready = true;
      for (const outgoing of waiting.splice(0)) transmit(opened, outgoing);
    });
    opened.addEventListener('close', (event) => {
      ready = false;
      loseSentRequests();
      if (event.code === POLICY_VIOLATION) return refuseEverything();
      setTimeout(connect, reconnectDelay);
      // Failed attempts wait 250, 500, 1000, 2000, 4000 and then 5000 ms each time; a socket that
      // opens starts the series again.
      reconnectDelay = Math.min(reconnectDelay * 2, LAST_RECONNECT_MS);
    });
    opened.addEventListener('message', onMessage);
  }

  // Failures come back as rejections, not as exceptions, so callers need only handle the promise.
  function request(operation: OperationName, args: unknown[]): Promise<unknown> {
    if (refused) return Promise.reject(new Error(NOT_CONNECTED));
    const id = nextId++;
    const frame: PageFrame = { type: 'request', id, operation, args };
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      // Arguments with a cycle or a BigInt cannot be serialised. Nothing is pending yet at this
      // point, so there is nothing to undo.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const size = byteLength(text);
    if (size > MAX_FRAME_LENGTH) {
      // Sent anyway, it would only make the back end close the socket, and every request with it.
      const reason = `The request is too large to send (${megabytes(size)}; the limit is ${megabytes(MAX_FRAME_LENGTH)}).`;
      showNotification('Request not sent', reason);
      return Promise.reject(new Error(reason));
    }
    return new Promise((resolve, reject) => {
      // Must come before the frame is sent, because `transmit` looks the entry up to mark it as
      // sent.
      pending.set(id, { resolve, reject, sent: false });
      sendFrame({ text, id });
    });
  }

  const context = buildContext({ request, subscribe: (kind, deliver) => void subscribers.set(kind, deliver) }, navigator.language);
  // The property can be neither reassigned nor redefined. It exists before the socket opens, and
  // requests made until then wait in the queue.
  Object.defineProperty(window, 'context', { value: Object.freeze(context), enumerable: true });
  connect();

  // Our window has no native frame to tell the back end about full screen, so the page reports it:
  // the browser's own full screen (F11) or a page element shown full screen.
  const fullScreenQuery = matchMedia('(display-mode: fullscreen)');
  let fullScreen = false;
  function reportFullScreen(): void {
    const now = fullScreenQuery.matches || document.fullscreenElement !== null;
    // Both listeners may fire for one change, so only a real difference from the last state is
    // reported.
    if (now === fullScreen) return;
    fullScreen = now;
    sendFrame({ text: JSON.stringify({ type: 'fullScreen', value: now } satisfies PageFrame) });
  }
  fullScreenQuery.addEventListener('change', reportFullScreen);
  document.addEventListener('fullscreenchange', reportFullScreen);

  addEventListener('contextmenu', (event) => {
    event.preventDefault();
    showContextMenu(event.clientX, event.clientY);
  });

  // The installed application ignores the page-reload shortcut, so a stray key press loses no chat.
  addEventListener('keydown', (event) => {
    // Shift turns the key into "R", so the lower-casing covers that combination as well.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'r') event.preventDefault();
  });
}

installBridge(keepHandedSecret());

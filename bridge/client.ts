// The page's side of the bridge: installs `context` before the page's first script runs.
import type { Context } from './context.js';
import type { EventKind, Events, OperationName } from './operations.js';
import type { PageFrame } from './protocol.js';
import { parseBackEndFrame, SOCKET_PATH } from './protocol.js';
import { showContextMenu } from './contextMenu.js';
import { showFileChooser } from './fileChooser.js';
import { showNotification } from './notifications.js';
import { showSaveDialog } from './saveDialog.js';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`);
const waiting: string[] = [];
const pending = new Map<number, Pending>();
const subscribers = new Map<EventKind, (payload: never, threadId: string | undefined) => void>();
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
  if (!frame) return;
  if (frame.type === 'answer') {
    const request = pending.get(frame.id);
    if (!request) return;
    pending.delete(frame.id);
    if (frame.ok) request.resolve('value' in frame ? frame.value : undefined);
    else request.reject(new Error(frame.error));
  } else if (frame.type === 'event') {
    const callback = subscribers.get(frame.kind) as ((payload?: unknown, threadId?: string) => void) | undefined;
    if (frame.kind === 'enterFullScreen' || frame.kind === 'exitFullScreen') callback?.();
    else if (frame.kind === 'streamResponse' || frame.kind === 'queryModelResponse') callback?.(frame.payload, frame.threadId);
    else callback?.(frame.payload);
  } else if (frame.type === 'fileDialog') {
    showFileChooser(frame);
  } else if (frame.type === 'saveDialog') {
    showSaveDialog(frame);
  } else {
    showNotification(frame.title, frame.body);
  }
});

function request(operation: OperationName, args: unknown[]): Promise<never> {
  if (closedBecause) return Promise.reject(new Error(closedBecause));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    sendFrame({ type: 'request', id, operation, args });
  });
}

function requester(operation: OperationName) {
  return (...args: unknown[]) => request(operation, args);
}

function fireAndForget(operation: OperationName) {
  return (argument: string): void => {
    request(operation, [argument]).catch(() => undefined);
  };
}

function listener<K extends EventKind>(kind: K) {
  return (callback: (payload: Events[K], threadId: string | undefined) => void): void => {
    subscribers.set(kind, callback as (payload: never, threadId: string | undefined) => void);
  };
}

const context: Context = {
  isFullScreen: false,
  locale: navigator.language,
  onEnterFullScreen: listener('enterFullScreen'),
  onExitFullScreen: listener('exitFullScreen'),
  fullscreenChange: listener('fullscreenChange'),
  queryModel: requester('queryModel'),
  setModel: fireAndForget('setModel'),
  setSystemMessage: fireAndForget('setSystemMessage'),
  onQueryModelResponse: listener('queryModelResponse'),
  onStreamResponse: listener('streamResponse'),
  onAddFiles: listener('addFiles'),
  onStreamError: listener('streamError'),
  openFileDialog: requester('openFileDialog'),
  clearFilesInContext: requester('clearFilesInContext'),
  resetContext: requester('resetContext'),
  fileOperations: {
    onAddFiles: listener('addFiles'),
    removeFile: requester('fileOperations.removeFile'),
    getFiles: requester('fileOperations.getFiles'),
    printToPDF: requester('fileOperations.printToPDF'),
  },
  dbOperations: {
    all: requester('dbOperations.all'),
    run: requester('dbOperations.run'),
  },
  tones: {
    createTone: requester('tones.createTone'),
    updateTone: requester('tones.updateTone'),
    setTone: requester('tones.setTone'),
    deleteTone: requester('tones.deleteTone'),
  },
  mentacraft: {
    generateMentacraftPrompt: requester('mentacraft.generateMentacraftPrompt'),
    onStreamMentacraftResponse: listener('mentacraftStatus'),
    createMentacraft: requester('mentacraft.createMentacraft'),
  },
  events: {
    onStreamEvent: listener('streamEvent'),
    onStreamError: listener('streamEventError'),
  },
  preferences: {
    saveModelSettings: requester('preferences.saveModelSettings'),
    fetchModelsForProvider: requester('preferences.fetchModelsForProvider'),
    fetchModelSettings: requester('preferences.fetchModelSettings'),
    fetchSelectedModel: requester('preferences.fetchSelectedModel'),
    fetchUserName: requester('preferences.fetchUserName'),
    saveUserName: requester('preferences.saveUserName'),
    setIncognitoMode: requester('preferences.setIncognitoMode'),
    getIncognitoMode: requester('preferences.getIncognitoMode'),
    setActiveCollection: requester('preferences.setActiveCollection'),
    getActiveCollection: requester('preferences.getActiveCollection'),
  },
  favourites: {
    addToFavourites: requester('favourites.addToFavourites'),
    removeFromFavourites: requester('favourites.removeFromFavourites'),
    getFavourites: requester('favourites.getFavourites'),
  },
  bookmarks: {
    addBookmark: requester('bookmarks.addBookmark'),
    removeBookmark: requester('bookmarks.removeBookmark'),
    getBookmarks: requester('bookmarks.getBookmarks'),
  },
  analytics: {
    captureEvent: (event, params) => request('analytics.captureEvent', [{ event, params }]),
  },
  collections: {
    getCollections: requester('collections.getCollections'),
    createCollection: requester('collections.createCollection'),
    updateCollection: requester('collections.updateCollection'),
    deleteCollection: requester('collections.deleteCollection'),
    addCollection: requester('collections.addCollection'),
    removeFromCollection: requester('collections.removeFromCollection'),
    exportCollection: requester('collections.exportCollection'),
  },
};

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

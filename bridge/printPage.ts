// The print page's own script: draws the diagrams once the back end asks, then tells it that the
// page may be printed. The back end gives the page its two signal functions and nothing else.
// The same script runs in the frames that draw the diagrams for the page.
import { diagramSettings, type DiagramSettings } from '../shared/diagramSettings.js';
import { DIAGRAM_DRAWER_ORIGINS, DIAGRAM_DRAWER_PATH, PRINT_ORIGIN, PRINT_PAGE_SIGNALS } from './protocol.js';

interface PrintPageGlobals {
  mermaid?: {
    initialize(config: DiagramSettings): void;
    mermaidAPI: { defaultConfig: { secure?: string[] } };
    render(id: string, text: string): Promise<{ svg: string }>;
  };
  [PRINT_PAGE_SIGNALS.ready]: () => Promise<void>;
  [PRINT_PAGE_SIGNALS.failed]: (text: string) => Promise<void>;
}

/** Page to drawer: one diagram to draw. */
interface DrawRequest {
  index: number;
  source: string;
}

/** Drawer to page: ready for diagrams, one diagram drawn, or a failure. */
type DrawerMessage = { kind: 'ready' } | { kind: 'drawn'; index: number; svg: string } | { kind: 'failed'; text: string };

const page = window as unknown as PrintPageGlobals;

// A drawer takes a moment to start, about as long as drawing this many diagrams.
const DIAGRAMS_PER_DRAWER = 8;

// The diagram renderer throws records that carry a message rather than errors.
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

function isDrawRequest(data: unknown): data is DrawRequest {
  return typeof data === 'object' && data !== null && 'index' in data && typeof data.index === 'number' && 'source' in data && typeof data.source === 'string';
}

function isDrawerMessage(data: unknown): data is DrawerMessage {
  if (typeof data !== 'object' || data === null || !('kind' in data)) return false;
  if (data.kind === 'ready') return true;
  if (data.kind === 'drawn') return 'index' in data && typeof data.index === 'number' && 'svg' in data && typeof data.svg === 'string';
  return data.kind === 'failed' && 'text' in data && typeof data.text === 'string';
}

/** A drawer: draws each diagram the print page sends and answers its picture. */
function serveAsDrawer(): void {
  const answer = (message: DrawerMessage) => parent.postMessage(message, PRINT_ORIGIN);
  const { mermaid } = page;
  if (!mermaid) {
    answer({ kind: 'failed', text: 'The diagram renderer did not load' });
    return;
  }
  mermaid.initialize(diagramSettings(mermaid.mermaidAPI.defaultConfig.secure));
  addEventListener('message', (event) => {
    if (event.origin !== PRINT_ORIGIN || event.source !== parent || !isDrawRequest(event.data)) return;
    const { index, source } = event.data;
    mermaid.render(`diagram-${index}`, source).then(
      ({ svg }) => answer({ kind: 'drawn', index, svg }),
      (error: unknown) => answer({ kind: 'failed', text: messageOf(error) }),
    );
  });
  answer({ kind: 'ready' });
}

// Each picture keeps its style sheet in a tree of its own, so thousands of them do not weigh on
// every style and layout pass of the document; and it inherits nothing from the card around it,
// as it inherited nothing in the drawer that measured it.
function placeDiagram(element: HTMLElement, svg: string): void {
  const host = document.createElement('div');
  host.className = 'diagram-picture';
  host.attachShadow({ mode: 'open' }).innerHTML = svg;
  element.replaceChildren(host);
}

// Drawing takes the diagram renderer tens of milliseconds a diagram, so drawers in processes of
// their own share the diagrams, each taking the next as soon as it is done.
function drawInDrawers(elements: HTMLElement[]): Promise<void> {
  const count = Math.max(1, Math.min(DIAGRAM_DRAWER_ORIGINS.length, Math.ceil(elements.length / DIAGRAMS_PER_DRAWER), navigator.hardwareConcurrency - 1));
  const frames = DIAGRAM_DRAWER_ORIGINS.slice(0, count).map((origin) => {
    const frame = document.createElement('iframe');
    frame.className = 'diagram-drawer';
    frame.src = origin + DIAGRAM_DRAWER_PATH;
    return { origin, frame };
  });
  let next = 0;
  let drawn = 0;
  let listener: (event: MessageEvent) => void = () => undefined;
  return new Promise<void>((resolve, reject) => {
    const sendNext = ({ origin, frame }: (typeof frames)[number]) => {
      if (next >= elements.length) return;
      const index = next++;
      const request: DrawRequest = { index, source: elements[index]?.textContent ?? '' };
      frame.contentWindow?.postMessage(request, origin);
    };
    listener = (event) => {
      const drawer = frames.find(({ origin, frame }) => event.origin === origin && event.source === frame.contentWindow);
      if (!drawer || !isDrawerMessage(event.data)) return;
      const message = event.data;
      if (message.kind === 'failed') return reject(new Error(message.text));
      if (message.kind === 'drawn') {
        const element = elements[message.index];
        if (element) placeDiagram(element, message.svg);
        if (++drawn === elements.length) return resolve();
      }
      sendNext(drawer);
    };
    addEventListener('message', listener);
    document.body.append(...frames.map(({ frame }) => frame));
  }).finally(() => {
    removeEventListener('message', listener);
    for (const { frame } of frames) frame.remove();
  });
}

// The cards are laid out only when printed, too late for the browser to fetch the emoji faces
// they need, so the faces of the ranges that the text holds are fetched before the page is ready.
// Without them the emoji print as empty boxes, which is no reason to give up the print.
function loadEmojiFaces(): Promise<void> {
  return document.fonts.load("16px 'Noto Color Emoji'", document.body.textContent ?? '').then(
    () => undefined,
    (error: unknown) => console.error('The emoji faces could not be loaded:', messageOf(error)),
  );
}

async function renderAndSignalReady(): Promise<void> {
  try {
    const emojiFaces = loadEmojiFaces();
    const elements = [...document.querySelectorAll<HTMLElement>('.mermaid')];
    if (elements.length > 0) {
      try {
        await drawInDrawers(elements);
      } catch (error) {
        await page[PRINT_PAGE_SIGNALS.failed](`Mermaid rendering failed: ${messageOf(error)}`);
        return;
      }
    }
    await emojiFaces;
    await page[PRINT_PAGE_SIGNALS.ready]();
  } catch (error) {
    await page[PRINT_PAGE_SIGNALS.failed](`An unexpected rendering error occurred: ${messageOf(error)}`);
  }
}

if (location.origin === PRINT_ORIGIN) addEventListener(PRINT_PAGE_SIGNALS.start, () => void renderAndSignalReady(), { once: true });
else serveAsDrawer();

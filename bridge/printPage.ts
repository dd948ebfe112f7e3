// The print page's own script: draws the diagrams once the back end asks, then tells it that the
// page may be printed. The back end gives the page its two signal functions and nothing else.
import { PRINT_PAGE_SIGNALS } from './protocol.js';

interface PrintPageGlobals {
  mermaid?: {
    initialize(config: { startOnLoad: boolean; securityLevel: 'strict' }): void;
    render(id: string, text: string): Promise<{ svg: string }>;
  };
  [PRINT_PAGE_SIGNALS.ready]: () => Promise<void>;
  [PRINT_PAGE_SIGNALS.failed]: (text: string) => Promise<void>;
}

const page = window as unknown as PrintPageGlobals;

// The diagram renderer throws records that carry a message rather than errors.
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

// The diagram renderer would draw on its own once the page has loaded, before the start signal.
page.mermaid?.initialize({ startOnLoad: false, securityLevel: 'strict' });

// The renderer measures each diagram in the document, so the cards stay out of the layout until all
// are drawn: a long answer's cards would otherwise be laid out again for every diagram.
const DRAWING_CLASS = 'drawing-diagrams';

async function drawDiagrams(): Promise<void> {
  const { mermaid } = page;
  if (!mermaid) throw new Error('The diagram renderer did not load');
  const root = document.documentElement;
  root.classList.add(DRAWING_CLASS);
  try {
    const elements = [...document.querySelectorAll<HTMLElement>('.mermaid')];
    for (const [index, element] of elements.entries()) {
      const { svg } = await mermaid.render(`mermaid-${index}`, element.textContent ?? '');
      element.innerHTML = svg;
    }
  } finally {
    root.classList.remove(DRAWING_CLASS);
  }
}

async function renderAndSignalReady(): Promise<void> {
  try {
    if (document.querySelector('.mermaid')) {
      try {
        await drawDiagrams();
      } catch (error) {
        await page[PRINT_PAGE_SIGNALS.failed](`Mermaid rendering failed: ${messageOf(error)}`);
        return;
      }
    }
    await page[PRINT_PAGE_SIGNALS.ready]();
  } catch (error) {
    await page[PRINT_PAGE_SIGNALS.failed](`An unexpected rendering error occurred: ${messageOf(error)}`);
  }
}

addEventListener(PRINT_PAGE_SIGNALS.start, () => void renderAndSignalReady(), { once: true });

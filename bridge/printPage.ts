// The print page's own script: draws the diagrams once the back end asks, then tells it that the
// page may be printed. The back end gives the page its two signal functions and nothing else.
import { PRINT_PAGE_SIGNALS } from './protocol.js';

interface PrintPageGlobals {
  mermaid?: {
    initialize(config: { startOnLoad: boolean; securityLevel: 'strict' }): void;
    run(options: { querySelector: string }): Promise<void>;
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

async function drawDiagrams(): Promise<void> {
  if (!page.mermaid) throw new Error('The diagram renderer did not load');
  await page.mermaid.run({ querySelector: '.mermaid' });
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

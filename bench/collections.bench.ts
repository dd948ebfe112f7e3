import { availableParallelism, loadavg } from 'node:os';
import type { Locator, Page } from 'playwright-core';
import { startBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { seededRandom } from './seededRandom.js';

export const title = 'Collections: keystrokes in the paste box and in the review editor with a 1,000-entry document of about 2 MB';

const ENTRIES = 1000;
const PROMPT_LENGTH = 2000;
const KEYSTROKES = 40;
const GOAL_MS = 50;
// About 80 words a minute: long enough for the paste box to hand its text on between two keys.
const KEY_INTERVAL_MS = 150;

const WORDS = ['prose', 'the', 'editor', 'keeps', 'a', 'steady', 'voice', 'and', 'answers', 'briefly', 'formula', 'table', '&amp;', '\\n', 'review', 'draft'];

/** The exchange document as the clipboard holds it: two spaces per level. */
function documentText(): string {
  const random = seededRandom(20_260_101);
  const words = (length: number) => {
    let text = '';
    while (text.length < length) text += `${WORDS[Math.floor(random() * WORDS.length)]} `;
    return text.trimEnd();
  };
  const mentacrafts = Array.from({ length: ENTRIES }, (_, index) => ({
    title: `Prompt ${index + 1} ${words(20)}`,
    emoji: index % 3 === 0 ? '📝' : null,
    description: words(60),
    prompt: words(PROMPT_LENGTH),
    favourited: index % 10 === 0 ? 1 : 0,
  }));
  return JSON.stringify({ version: '1.0', data: { title: 'Benchmark desk', description: 'A large collection', icon: '📚', items: { mentacrafts } } }, null, 2);
}

// From a key's press to the frame after it: the rAF callback runs before the frame is drawn, the message after it.
const INSTALL_PROBE = `(() => {
  window.keystrokeLatencies = [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.keystrokeLatencies.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
})()`;

// A paste as the browser hands it to the box: one event carrying the whole text.
const PASTE = (text: string) => `(() => {
  const content = document.querySelector('[data-testid="collections.paste"]');
  content.focus();
  const clipboardData = new DataTransfer();
  clipboardData.setData('text/plain', ${JSON.stringify(text)});
  content.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
})()`;

// A bare text area with the same text, drawn where the page draws its own: what the browser alone costs.
const bareTextArea = (text: string, testId: string) => `(() => {
  const area = document.createElement('textarea');
  area.dataset.testid = ${JSON.stringify(testId)};
  area.style.cssText = 'position: fixed; inset: 40px; z-index: 100000; font: 12px monospace; background: white';
  area.value = ${JSON.stringify(text)};
  document.body.append(area);
})()`;

interface Figures {
  median: number;
  p95: number;
  max: number;
}

function figures(latencies: number[]): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) as number };
}

/** Presses keys one at a time at a typist's pace, each after the last one's frame, wherever the caret is. */
async function typeKeys(page: Page): Promise<Figures> {
  await page.evaluate('window.keystrokeLatencies.length = 0');
  for (let key = 0; key < KEYSTROKES; key++) {
    const pressedAt = Date.now();
    await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
    // A function, not a text: the page's content security policy allows no eval.
    await page.waitForFunction((count) => (globalThis as unknown as { keystrokeLatencies: number[] }).keystrokeLatencies.length >= count, key + 1);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, pressedAt + KEY_INTERVAL_MS - Date.now())));
  }
  return figures(await page.evaluate<number[]>('window.keystrokeLatencies'));
}

async function typeIntoBare(page: Page, field: Locator, caret: number): Promise<Figures> {
  await field.focus();
  await field.evaluate((element, position) => (element as unknown as { setSelectionRange(start: number, end: number): void }).setSelectionRange(position, position), caret);
  return typeKeys(page);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function report(name: string, ours: Figures, bare: Figures): void {
  console.log(`${name}:`);
  console.log(`  ours: median ${ms(ours.median)}, p95 ${ms(ours.p95)}, slowest ${ms(ours.max)} (goal: every keystroke under ${GOAL_MS} ms: ${ours.max < GOAL_MS ? 'met' : 'missed'})`);
  console.log(`  bare text area with the same text: median ${ms(bare.median)}, p95 ${ms(bare.p95)}, slowest ${ms(bare.max)}`);
  console.log(`  ratio ours/bare: median ${(ours.median / bare.median).toFixed(2)}, slowest ${(ours.max / bare.max).toFixed(2)}`);
}

export async function run(): Promise<void> {
  const text = documentText();
  console.log(`Document: ${ENTRIES} entries, ${(text.length / 1_000_000).toFixed(2)} million characters; ${KEYSTROKES} keystrokes per field, one every ${KEY_INTERVAL_MS} ms`);
  // Other work on the machine shows in the slowest keystrokes of both sides.
  console.log(`Machine load: ${loadavg()[0]!.toFixed(1)} over the last minute on ${availableParallelism()} cores`);
  const backEnd = await startBackEnd();
  const browser = await launchBrowser();
  try {
    const { page } = await openApp(browser, backEnd);
    await page.getByTestId('frame.dragStrip').waitFor();
    await page.evaluate(INSTALL_PROBE);

    // The paste box, typing inside the document's title near its top, so that every keystroke leaves a document that parses.
    await page.getByRole('button', { name: 'Import Collection' }).click();
    // The box's editor arrives with the dialog, a moment after the click.
    await page.getByTestId('collections.paste').waitFor();
    await page.evaluate(PASTE(text));
    await page.getByTestId('collections.paste').press('Control+Home');
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'End', 'ArrowLeft', 'ArrowLeft']) await page.keyboard.press(key);
    const pasteOurs = await typeKeys(page);
    await page.evaluate(bareTextArea(text, 'bench.barePaste'));
    const pasteBare = await typeIntoBare(page, page.getByTestId('bench.barePaste'), text.indexOf('Benchmark desk') + 'Benchmark des'.length);
    await page.evaluate("document.querySelector('[data-testid=\"bench.barePaste\"]').remove()");
    report('Paste box', pasteOurs, pasteBare);

    // The review editor, on an entry in the middle of the list.
    await page.getByTestId('collections.createDialog').getByRole('button', { name: 'Create', exact: true }).click();
    const entry = page.getByTestId('collections.entry').nth(ENTRIES / 2);
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const editor = page.getByTestId('collections.editor');
    const prompt = await editor.inputValue();
    await editor.press('Control+End');
    const editorOurs = await typeKeys(page);
    await page.evaluate(bareTextArea(prompt, 'bench.bareEditor'));
    const editorBare = await typeIntoBare(page, page.getByTestId('bench.bareEditor'), prompt.length);
    report('Review editor', editorOurs, editorBare);
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}

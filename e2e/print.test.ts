/*
 * Prints markdown answers through the running app and inspects the resulting PDFs, the save
 * dialog, the temporary folders and the processes left behind. A print starts in the page through
 * window.context, the back end renders it and the dialog then decides where the file goes, so most
 * tests start the print, work the dialog and await the print last. Apps get their own documents
 * and temp folders, and groups of tests share one app, so files saved by earlier tests are still
 * there for later ones. The last test skips the app and opens the print page in the test's own
 * process to examine its ports.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Context } from '../bridge/context.js';
import { PRINT_ORIGIN } from '../bridge/protocol.js';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { openPrintPage } from '../main/platform/printPage.js';
import { printPageFiles } from '../main/print/printToPdf.js';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { startLocalServer, type LocalServer } from '../testing/localServer.js';
import { pdfColouredPixels, pdfColourAt, pdfPages, pdfText, pdfWordBoxes } from '../testing/pdfReader.js';
import { childrenOf } from '../testing/processes.js';

type PageContext = { context: Context };

/**
 * A running app with the two folders made for it: documents is where the dialog starts, temp is
 * where the folders of unfinished prints appear.
 */
interface PrintingApp {
  backEnd: RunningBackEnd;
  page: Page;
  documents: string;
  temp: string;
}

/**
 * The page break splits this into two cards, and the diagram label holds < and & so that wrong
 * escaping would show in the printed text.
 */
const ANSWER = [
  '# Quarterly notes',
  '',
  'The area is $\\pi r^2$, and in display:',
  '',
  '$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$',
  '',
  '```mermaid',
  'graph TD',
  '  A["a < b & c"] --> B[Finish]',
  '```',
  '',
  '<!--PAGE_BREAK-->',
  'A second card.',
].join('\n');

// The processes the back end started, but for its own Node programs (the library's reader): the print page's browser among them.
const startedByBackEnd = (pid: number) => childrenOf(pid).filter((child) => child.program !== process.execPath);

/** The TCP ports this process listens on at 127.0.0.1. */
function listeningPorts(): Set<number> {
  // The kernel's TCP table is not limited to this process, so the inodes of its own sockets are
  // collected first. A socket's link reads like socket:[12345], from which the slice keeps 12345.
  const sockets = new Set(
    readdirSync('/proc/self/fd')
      .map((fd) => {
        // A descriptor may be closed between listing and reading, as the one used for the listing
        // is. It becomes an empty string, which the filter below drops.
        try {
          return readlinkSync(`/proc/self/fd/${fd}`);
        } catch {
          return '';
        }
      })
      .filter((link) => link.startsWith('socket:['))
      .map((link) => link.slice('socket:['.length, -1)),
  );
  // Fields: slot, local address as hex address:port, remote address, state (0A listens), ..., inode tenth.
  const rows = readFileSync('/proc/net/tcp', 'utf8').trim().split('\n').slice(1).map((row) => row.trim().split(/\s+/));
  return new Set(rows.filter((row) => row[3] === '0A' && row[1]?.startsWith('0100007F:') && sockets.has(row[9] ?? '')).map((row) => parseInt((row[1] as string).split(':')[1] as string, 16)));
}

/**
 * temp belongs to one app, so an empty list means that app has cleaned up after its prints;
 * folders of other runs are elsewhere.
 */
function printFolders(temp: string): string[] {
  return readdirSync(temp).filter((name) => name.startsWith('halvaspar-print-'));
}

describe('printing an answer to PDF', () => {
  let browser: Browser;
  const started: RunningBackEnd[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    for (const backEnd of started) await backEnd.stop();
  });

  // The given env is spread last and can override the folders. The back end is listed before the
  // page opens, so it is stopped even if opening fails, and the wait for window.context is needed
  // because print calls through it.
  async function startApp(env: Record<string, string> = {}): Promise<PrintingApp> {
    const root = mkdtempSync(join(tmpdir(), 'halvaspar-print-test-'));
    const documents = join(root, 'Documents');
    const temp = join(root, 'tmp');
    mkdirSync(documents);
    mkdirSync(temp);
    const backEnd = await startBackEnd({ env: { XDG_DOCUMENTS_DIR: documents, TMPDIR: temp, ...env } });
    started.push(backEnd);
    const { page } = await openApp(browser, backEnd);
    await page.waitForFunction(() => 'context' in window);
    return { backEnd, page, documents, temp };
  }

  // The promise stays pending while the save dialog is open, so a test that expects a dialog must
  // work it before awaiting this. Saving, cancelling and a failed print all resolve to undefined,
  // which is why the tests judge the outcome by files, dialogs and the log.
  function print(page: Page, markdown: string): Promise<unknown> {
    return page.evaluate((text) => (window as unknown as PageContext).context.fileOperations.printToPDF(text), markdown);
  }

  function saveDialogs(page: Page): Locator {
    return page.getByRole('dialog', { name: 'Save PDF' });
  }

  // The output arrives through a stream and may lag behind the print's own promise, hence the
  // poll.
  async function waitForLog(backEnd: RunningBackEnd, text: string): Promise<void> {
    await expect.poll(() => backEnd.output(), { timeout: 30_000 }).toContain(text);
  }

  describe('with the usual time limit', () => {
    // Shared by the tests of this group. They save under different names, or compare the documents
    // folder with a listing taken beforehand.
    let app: PrintingApp;

    beforeAll(async () => {
      app = await startApp();
    });

    it('offers output.pdf in the documents folder and saves Letter sheets with the margin colour, each card with its footer', async () => {
      const printed = print(app.page, ANSWER);
      const dialog = saveDialogs(app.page);
      await dialog.waitFor();
      await expect(dialog.getByLabel('Folder').inputValue()).resolves.toBe(app.documents);
      await expect(dialog.getByLabel('File name').inputValue()).resolves.toBe('output.pdf');
      expect(await dialog.getByText('PDF Files (PDF)').isVisible()).toBe(true);

      // While the user chooses, the document waits in a folder of its own that only the user can enter.
      const [folder] = printFolders(app.temp);
      expect(folder).toBeDefined();
      // The mode from stat also carries the file type, 0o40700 for this folder, so the mask leaves
      // just the permission bits.
      expect(statSync(join(app.temp, folder as string)).mode & 0o777).toBe(0o700);
      expect(statSync(join(app.temp, folder as string, 'print-preview.html')).mode & 0o777).toBe(0o600);

      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      await dialog.waitFor({ state: 'detached' });

      const saved = join(app.documents, 'output.pdf');
      // 612 by 792 points is 8.5 by 11 inches at 72 points to the inch. Two entries mean one sheet
      // for each card and no blank one after them.
      expect(pdfPages(saved)).toEqual([
        { widthPoints: 612, heightPoints: 792 },
        { widthPoints: 612, heightPoints: 792 },
      ]);
      // The corners lie in the sheet's margin, outside every card.
      expect(pdfColourAt(saved, 1, 2, 2)).toBe('#F8F7F4');
      // Three points short of the full width and height: the corner opposite the one probed on the
      // first sheet.
      expect(pdfColourAt(saved, 2, 609, 789)).toBe('#F8F7F4');
      // A form feed separates the pages in the extracted text.
      const [first, second] = pdfText(saved).split('\f');
      expect(first).toContain('Quarterly notes');
      // The diagram's label is laid out letter by letter, so its spaces do not survive as text.
      expect(first?.replace(/\s+/g, '')).toContain('a<b&c');
      expect(first).toContain('Made with Halvaspar by Drumlo');
      expect(second).toContain('A second card.');
      expect(second).toContain('Made with Halvaspar by Drumlo');
      // With the document saved, its waiting folder is gone and so is the browser that rendered
      // it.
      expect(printFolders(app.temp)).toEqual([]);
      expect(startedByBackEnd(app.backEnd.child.pid as number)).toEqual([]);
    });

    // Filling the field replaces the suggested output.pdf and waits for the dialog by itself. The
    // name should include .pdf, because the returned path is built from it as given.
    async function printAndSave(markdown: string, name: string): Promise<string> {
      const printed = print(app.page, markdown);
      const dialog = saveDialogs(app.page);
      await dialog.getByLabel('File name').fill(name);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      return join(app.documents, name);
    }

    it('prints emoji in colour, keycaps and joined sequences included', async () => {
      const emoji = ['⏳', '📚', '🧪', '#️⃣', '❤️‍🔥', '🇫🇷'];
      // The blank lines make each mark a paragraph of its own, so no emoji lies to the right of
      // another one's mark.
      const saved = await printAndSave(emoji.map((glyph, index) => `Mark${index} ${glyph}`).join('\n\n'), 'emoji.pdf');
      const words = pdfWordBoxes(saved);
      // Each emoji stands just right of its mark, where nothing else of colour is drawn.
      const colourless = emoji.filter((_glyph, index) => {
        const mark = words.find((box) => box.word === `Mark${index}`);
        // A mark that was not found counts as colourless, so a missing word fails the test instead
        // of passing unseen.
        if (!mark) return true;
        // Looks at a strip 40 wide from the mark's right edge, reaching 4 above and 4 below the
        // word: a mark from y 100 to 114 gives a strip from 96 to 118. Fewer than 30 coloured
        // pixels there count as no colour.
        return pdfColouredPixels(saved, mark.page, { x: mark.xMax, y: mark.yMin - 4, width: 40, height: mark.yMax - mark.yMin + 8 }) < 30;
      });
      expect(colourless).toEqual([]);
    });

    it('wraps a code line longer than the sheet is wide: every character prints', async () => {
      const longLine = `const total = ${Array.from({ length: 24 }, (_value, index) => `part${index}`).join(' + ')};`;
      // Guards the premise, since a line that fits would print whole without wrapping. The 24
      // parts make it 218 characters long.
      expect(longLine.length).toBeGreaterThan(172);
      const saved = await printAndSave(`\`\`\`ts\n${longLine}\n\`\`\``, 'code.pdf');
      // Wrapping puts line breaks into the extracted text, so white space is removed from both
      // sides and the remaining characters have to match in order.
      expect(pdfText(saved).replace(/\s+/g, '')).toContain(longLine.replace(/\s+/g, ''));
    });

    it('writes nothing when the dialog is cancelled', async () => {
      // Earlier tests have left PDFs here, so the check is that the listing does not change, not
      // that it is empty.
      const before = readdirSync(app.documents);
      const printed = print(app.page, 'Never saved.');
      const dialog = saveDialogs(app.page);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(printed).resolves.toBeUndefined();
      expect(readdirSync(app.documents)).toEqual(before);
      expect(printFolders(app.temp)).toEqual([]);
    });

    // Root writes through a folder's mode bits; a read-only mount refuses everyone.
    function mountReadOnly(folder: string): () => void {
      // Returns the function that unmounts the folder again. Mounting needs the privilege for it,
      // and execFileSync throws when the command fails.
      mkdirSync(folder);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', folder]);
      return () => execFileSync('umount', [folder]);
    }

    // The table is built while the tests are being collected, before beforeAll has started the
    // app. The folder is therefore passed in later, and place also does its mounting then, not at
    // collection.
    it.each<{ refused: string; place: (documents: string) => { folder: string; name: string; undo?: () => void }; reason: (documents: string) => string }>([
      {
        refused: 'a folder that does not exist',
        place: (documents) => ({ folder: join(documents, 'missing'), name: 'output.pdf' }),
        reason: (documents) => `There is no folder ${join(documents, 'missing')}.`,
      },
      {
        refused: 'a folder that cannot be written, a read-only mount',
        place: (documents) => ({ folder: join(documents, 'read-only'), name: 'output.pdf', undo: mountReadOnly(join(documents, 'read-only')) }),
        reason: (documents) => `The folder ${join(documents, 'read-only')} is read-only. Choose another folder.`,
      },
      {
        refused: 'a name too long to keep',
        // One byte over the limit of 255 that the message names.
        place: (documents) => ({ folder: documents, name: 'n'.repeat(256) }),
        reason: () => 'The file name is too long: it takes 256 bytes, and at most 255 can be kept. Choose a shorter name.',
      },
    ])('keeps the dialog open with the reason for $refused, then adds the extension to a bare name', async ({ refused, place, reason }) => {
      const { folder, name, undo } = place(app.documents);
      // Whatever fails from here on, the mount is undone; left in place, it would outlive the
      // test.
      try {
        const printed = print(app.page, `Saved after ${refused}.`);
        const dialog = saveDialogs(app.page);
        await dialog.getByLabel('Folder').fill(folder);
        await dialog.getByLabel('File name').fill(name);
        await dialog.getByRole('button', { name: 'Save' }).click();
        // The refusal leaves the same dialog open and the print pending, so the next lines correct
        // the fields and save again without a new print.
        await dialog.getByRole('alert').getByText(reason(app.documents), { exact: true }).waitFor();
        await dialog.getByLabel('Folder').fill(app.documents);
        await dialog.getByLabel('File name').fill('notes');
        await dialog.getByRole('button', { name: 'Save' }).click();
        await expect(printed).resolves.toBeUndefined();
        // The bare name notes became notes.pdf. All three cases save under that name, and the
        // sentence naming the refusal shows that the file is the one from this case.
        expect(pdfText(join(app.documents, 'notes.pdf'))).toContain(`Saved after ${refused}.`);
      } finally {
        undo?.();
      }
    });

    it('draws an answer of many diagrams, each in its own place', async () => {
      const labels = Array.from({ length: 20 }, (_value, index) => `Stage${index}`);
      const answer = labels.map((label, index) => `Paragraph${index} before it.\n\n\`\`\`mermaid\ngraph LR\n  A[${label}] --> B[End]\n\`\`\``).join('\n\n');
      const printed = print(app.page, answer);
      const dialog = saveDialogs(app.page);
      await dialog.getByLabel('File name').fill('diagrams.pdf');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      // Collects paragraph and diagram words in the order they are printed. The expected list runs
      // Paragraph0, Stage0, Paragraph1, Stage1 and so on, so a diagram drawn in another's place
      // breaks the alternation.
      const words = pdfText(join(app.documents, 'diagrams.pdf')).match(/(Paragraph|Stage)\d+/g);
      expect(words).toEqual(labels.flatMap((label, index) => [`Paragraph${index}`, label]));
    });

    it('prints an answer of more cards than one part holds: every card on a sheet of its own, in order, none blank', async () => {
      const cardTexts = Array.from({ length: 23 }, (_value, index) => `Card${index} text.`);
      // The first 22 cards are plain and the last also gets a diagram, which shows that diagrams
      // are still drawn at the far end of a long answer.
      const answer = [...cardTexts.slice(0, -1), `${cardTexts.at(-1)}\n\n\`\`\`mermaid\ngraph LR\n  A[LastDiagram] --> B[End]\n\`\`\``].join('\n\n<!--PAGE_BREAK-->\n');
      const printed = print(app.page, answer);
      const dialog = saveDialogs(app.page);
      await dialog.getByLabel('File name').fill('cards.pdf');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      const saved = join(app.documents, 'cards.pdf');
      // Exactly 23 sheets: a blank one would make the list longer, and two cards on one sheet
      // would make it shorter.
      expect(pdfPages(saved)).toEqual(cardTexts.map(() => ({ widthPoints: 612, heightPoints: 792 })));
      // Text that ends in a form feed would split into an empty 24th piece, which the slice drops.
      const sheets = pdfText(saved).split('\f').slice(0, cardTexts.length);
      sheets.forEach((sheet, index) => {
        expect(sheet).toContain(cardTexts[index]);
        expect(sheet).toContain('Made with Halvaspar by Drumlo');
      });
      expect(sheets.at(-1)).toContain('LastDiagram');
      expect(pdfColourAt(saved, cardTexts.length, 2, 2)).toBe('#F8F7F4');
    });

    it('gives up on a diagram that cannot be drawn: no dialog, nothing written', async () => {
      const before = readdirSync(app.documents);
      // A failed print resolves like a cancelled one, so the log line is where the failure shows.
      // Once the promise has settled, no dialog can still be on its way for this print.
      await expect(print(app.page, '```mermaid\nthis is not a diagram\n```')).resolves.toBeUndefined();
      expect(app.backEnd.output()).toMatch(/\[MAIN\] An error occurred during the print process: Mermaid rendering failed: /);
      expect(await saveDialogs(app.page).count()).toBe(0);
      expect(readdirSync(app.documents)).toEqual(before);
      expect(printFolders(app.temp)).toEqual([]);
    });

    it('keeps two prints at once apart: one dialog at a time, each saving its own document', async () => {
      const first = print(app.page, 'The first answer.');
      const second = print(app.page, 'The second answer.');
      const dialogs = saveDialogs(app.page);
      // A locator that matches two elements makes waitFor fail, so this already demands a single
      // dialog.
      await dialogs.waitFor();
      expect(printFolders(app.temp)).toHaveLength(2);
      // Both are printed and their pages closed, and still only one dialog is shown.
      await expect.poll(() => startedByBackEnd(app.backEnd.child.pid as number), { timeout: 30_000 }).toEqual([]);
      expect(await dialogs.count()).toBe(1);
      // The locator finds whichever dialog is open at the time, so it would move on to the second.
      // The handle stays with the first, and waiting for that to hide ensures that two.pdf is
      // typed into the second dialog.
      const shownFirst = await dialogs.elementHandle();
      await dialogs.getByLabel('File name').fill('one.pdf');
      await dialogs.getByRole('button', { name: 'Save' }).click();
      await shownFirst?.waitForElementState('hidden');
      await dialogs.getByLabel('File name').fill('two.pdf');
      await dialogs.getByRole('button', { name: 'Save' }).click();
      await Promise.all([first, second]);
      // Either print may have been given the first dialog, so the opening lines are sorted and
      // both texts have to appear once.
      const texts = ['one.pdf', 'two.pdf'].map((name) => pdfText(join(app.documents, name)).trim().split('\n')[0]?.trim());
      expect(texts.sort()).toEqual(['The first answer.', 'The second answer.']);
    });
  });

  describe('reaching outside its document', () => {
    let app: PrintingApp;
    let outside: LocalServer;

    beforeAll(async () => {
      // Any path gets a 200 reply, so an attempt to load something would succeed and be listed in
      // requests.
      outside = await startLocalServer((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end());
      app = await startApp();
    });
    afterAll(() => outside?.close());

    it('sends no request anywhere, whatever the answer points at', async () => {
      const address = outside.origin;
      // Covers a markdown image, raw HTML, links, formula commands, diagram markup, a stylesheet
      // and a frame. The paths differ, so an unexpected entry in requests tells which of them got
      // through.
      const answer = [
        `![picture](${address}/picture.png) <img src="${address}/tag.png"> [a link](${address}/link)`,
        '',
        `$\\includegraphics{${address}/formula.png}$ and $\\href{${address}/href}{here}$`,
        '',
        '```mermaid',
        'graph TD',
        `  A[Start] --> B["<img src='${address}/diagram.png'>"]`,
        `  click A "${address}/click"`,
        '```',
        '',
        `<link rel="stylesheet" href="${address}/style.css"><iframe src="${address}/frame"></iframe>`,
      ].join('\n');
      const printed = print(app.page, answer);
      await saveDialogs(app.page).getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      // Proves that the answer was printed, as an empty request list would mean nothing without
      // that.
      expect(pdfText(join(app.documents, 'output.pdf'))).toContain('a link');
      expect(outside.requests).toEqual([]);
    });

    it("draws a diagram label's markup as its text", async () => {
      const printed = print(app.page, '```mermaid\ngraph TD\n  A["<img src=/label-probe>"] --> B[End]\n```');
      const dialog = saveDialogs(app.page);
      await dialog.getByLabel('File name').fill('label.pdf');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(printed).resolves.toBeUndefined();
      // Laid out letter by letter, the label keeps none of its spaces as text.
      expect(pdfText(join(app.documents, 'label.pdf')).replace(/\s+/g, '')).toContain('<imgsrc="/label-probe">');
    });
  });

  describe('with a page that renders too slowly', () => {
    it('gives up after the time limit: no dialog, nothing written, the page closed', async () => {
      // The limit comes in through the environment, so this test needs a back end of its own. At 1
      // ms it runs out before the content is rendered.
      const app = await startApp({ HALVASPAR_PRINT_TIMEOUT_MS: '1' });
      await expect(print(app.page, 'Too slow.')).resolves.toBeUndefined();
      await waitForLog(app.backEnd, '[MAIN] An error occurred during the print process: Timeout waiting for content to render.');
      expect(await saveDialogs(app.page).count()).toBe(0);
      // This app has saved nothing before, so its documents folder has to be empty.
      expect(readdirSync(app.documents)).toEqual([]);
      expect(printFolders(app.temp)).toEqual([]);
      expect(startedByBackEnd(app.backEnd.child.pid as number)).toEqual([]);
    });
  });

  describe("the print page's files", () => {
    it('reach the print page alone: another local process that finds the port is refused', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'halvaspar-print-files-'));
      const documentPath = join(folder, 'print-preview.html');
      writeFileSync(documentPath, '<!DOCTYPE html><p>A private answer.</p>');
      // The print page is opened in this very process, so its port turns up among the process's
      // own. Listing the ports beforehand lets those already open be subtracted.
      const before = listeningPorts();
      const printPage = await openPrintPage(printPageFiles(documentPath, join(APP_FOLDER, 'dist', 'renderer')));
      const opened = [...listeningPorts()].filter((port) => !before.has(port));
      try {
        // The page itself can load the document, so the 404 below is a refusal and not a sign that
        // the file is not served.
        await printPage.load('/print-preview.html');
        // With no port found, the loop would check nothing and the test would pass.
        expect(opened).not.toEqual([]);
        for (const port of opened) {
          // Naming the host of PRINT_ORIGIN rules out a refusal made merely for a wrong host name.
          const answer = await fetch(`http://127.0.0.1:${port}/print-preview.html`, { headers: { host: new URL(PRINT_ORIGIN).host } });
          expect(answer.status).toBe(404);
          expect(await answer.text()).not.toContain('private');
        }
      } finally {
        await printPage.close();
      }
      // Closing the page has to free the ports it opened.
      expect([...listeningPorts()].filter((port) => opened.includes(port))).toEqual([]);
    });
  });
});

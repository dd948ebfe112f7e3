/*
 * Measures how long printing a very large Markdown answer to PDF takes and how long the event loop
 * stalls meanwhile. The same kind of answer is built twice, with formulas and diagrams and in
 * plain words, and each goes through the real print operation with a page wrapper that records the
 * load, render and PDF phases. Conversion is timed in a separate call before the print. The plain
 * answer serves as the baseline for the printed ratios, and all output goes to one temporary
 * folder that is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { APP_FOLDER } from '../main/platform/appFolder.js';
import { openPrintPage, type PrintPage } from '../main/platform/printPage.js';
import { writePrintDocument } from '../main/print/documentWriter.js';
import { insertPageBreaksSplitCode } from '../main/print/pageSplitter.js';
import { readPrintAssets } from '../main/print/printAssets.js';
import { buildPrintDocument } from '../main/print/printDocument.js';
import type { PreparedDocumentParts } from '../main/print/printPageFiles.js';
import { getCssWithFonts } from '../main/print/printStyle.js';
import { printMarkdownToPdf, RENDER_TIMEOUT_MS } from '../main/print/printToPdf.js';
import { seededRandom } from './seededRandom.js';

export const title = 'Print: a long answer of 300 cards, each with 50 formulas and 10 diagrams, to PDF, beside the same answer in plain words';

const CARDS = 300;
const FORMULAS_PER_CARD = 50;
const DIAGRAMS_PER_CARD = 10;
/**
 * Only printed beside the measured stall as a target; exceeding it does not fail the run.
 */
const STALL_LIMIT_MS = 50;
// The bench measures how long each phase takes, so the page gets as long as it needs to render;
// the report says whether the real limit would have been kept.
const BENCH_RENDER_LIMIT_MS = 30 * 60_000;
const PAGE_FOLDER = join(APP_FOLDER, 'dist', 'renderer');

/**
 * One sequence serves the card texts and the file names in measure, so reordering the calls
 * changes the generated words.
 */
const random = seededRandom(19);
const WORDS = ['tide', 'ledger', 'quartz', 'amber', 'orbit', 'meadow', 'signal', 'vessel', 'harbour', 'lantern', 'copper', 'summit'];

function words(count: number): string {
  return Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

const FORMULAS = ['\\frac{a+b}{c}', 'x^{2} + y^{2} = r^{2}', '\\sum_{k=1}^{n} k', '\\int_0^1 f(x)\\,dx', '\\sqrt{\\alpha\\beta}', 'e^{i\\pi} + 1 = 0'];

/**
 * The formula's index goes into the node names and the card number into the label: card 7, index 4
 * gives A4[Step 7.4]. The 'no' arrow leads back to A, so each graph contains a loop.
 */
function diagram(card: number, index: number): string {
  return ['```mermaid', 'graph LR', `  A${index}[Step ${card}.${index}] --> B${index}{Check}`, `  B${index} -->|yes| C${index}[Done]`, `  B${index} -->|no| A${index}`, '```'].join('\n');
}

/** One card: paragraphs with inline and display formulas and diagrams between them; in plain words the same length without either. */
function card(index: number, plain: boolean): string {
  const blocks: string[] = [`## Section ${index}`];
  for (let formula = 0; formula < FORMULAS_PER_CARD; formula++) {
    const math = FORMULAS[formula % FORMULAS.length] as string;
    // Every fifth formula (4, 9, up to 49) stands on its own as a display formula: 10 of the 50 in
    // a card, with 40 inline.
    const display = formula % 5 === 4;
    // Four words take the place of a formula here, and twenty words the place of a diagram below.
    if (plain) blocks.push(`${words(12)} ${words(4)}.`);
    else blocks.push(display ? `${words(12)}\n\n$$${math}$$` : `${words(12)} $${math}$.`);
    // 50 / 10 = 5, so a diagram follows formulas 4, 9, up to 49, ten in all. The quotient must be
    // a whole number above 4: with 4 or less the remainder never reaches 4 and the card gets no
    // diagrams.
    if (formula % (FORMULAS_PER_CARD / DIAGRAMS_PER_CARD) === 4) blocks.push(plain ? words(20) : diagram(index, formula));
  }
  return blocks.join('\n\n');
}

function answer(plain: boolean): string {
  return Array.from({ length: CARDS }, (_value, index) => card(index, plain)).join('\n\n<!--PAGE_BREAK-->\n');
}

/** A phase's length and the event loop's longest stall while it lasted. */
interface Timed {
  ms: number;
  stallMs: number;
}

interface Phases {
  convert: Timed;
  load: Timed;
  render: Timed;
  pdf: Timed;
  /** The whole print, from the request to the saved file, and the event loop's longest stall meanwhile. */
  printMs: number;
  printStallMs: number;
  pdfBytes: number;
}

/**
 * Stands for a phase that was never recorded. NaN shows up as such in the report and in the
 * ratios, where a zero would pass for a very fast phase.
 */
const UNMEASURED: Timed = { ms: Number.NaN, stallMs: Number.NaN };

function fixed(value: number, digits = 0): string {
  return value.toFixed(digits);
}

function delayMonitor(): () => number {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  return () => {
    delay.disable();
    // The histogram counts in nanoseconds; dividing by 1e6 gives milliseconds.
    return delay.max / 1e6;
  };
}

async function timed<T>(work: () => Promise<T>, record: (phase: Timed) => void): Promise<T> {
  const stopped = delayMonitor();
  const start = performance.now();
  try {
    return await work();
  } finally {
    // Runs on failure too, so a phase that throws still leaves its figures and its monitor is
    // switched off; the error then goes on to the caller. The time is read before the monitor is
    // stopped.
    const ms = performance.now() - start;
    record({ ms, stallMs: stopped() });
  }
}

/** Times the print page's phases around the real print operation. */
function timedPrintPage(phases: Partial<Phases>): typeof openPrintPage {
  return async (files) => {
    const page = await openPrintPage(files);
    // Shared by the two methods below: sendRenderStart stores the resolver here and the signal
    // handler calls it. It is looked up when a signal arrives, so the listener may be registered
    // before rendering starts.
    let rendering: (() => void) | undefined;
    const wrapped: PrintPage = {
      load: (path) => timed(() => page.load(path), (phase) => (phases.load = phase)),
      sendRenderStart() {
        const rendered = new Promise<void>((resolve) => (rendering = resolve));
        // Not awaited, since the render phase ends with a signal and not with this call's return.
        // If no signal comes, the phase stays unrecorded and is reported as NaN.
        void timed(() => rendered, (phase) => (phases.render = phase));
        return page.sendRenderStart();
      },
      onRenderSignal(listener) {
        return page.onRenderSignal((signal) => {
          // Any signal ends the phase, whatever it says; later ones change nothing, as a promise
          // settles once. The figures are recorded only after the listener returns, so its
          // synchronous work counts as rendering.
          rendering?.();
          listener(signal);
        });
      },
      printToPdf: (parts) => timed(() => page.printToPdf(parts), (phase) => (phases.pdf = phase)),
      close: () => page.close(),
    };
    return wrapped;
  };
}

async function measure(markdown: string, parts: PreparedDocumentParts, folder: string): Promise<Phases> {
  const phases: Partial<Phases> = {};
  // Converts into a file of its own, before the clock for the whole print starts, so printMs does
  // not include this call. The random names keep the files of the two measurements apart in the
  // shared folder.
  await timed(() => writePrintDocument({ markdown, parts, documentPath: join(folder, `converted-${Math.floor(random() * 1e9)}.html`) }), (phase) => (phases.convert = phase));
  const output = join(folder, `printed-${Math.floor(random() * 1e9)}.pdf`);
  // This monitor spans the whole print and runs alongside those of the single phases, so it also
  // catches stalls between them.
  const stopped = delayMonitor();
  const start = performance.now();
  await printMarkdownToPdf(markdown, {
    openPrintPage: timedPrintPage(phases),
    // The user chooses the proposed place at once; the dialog writes the file there.
    saveFile: async ({ write }) => {
      await write(output);
      return output;
    },
    tempFolder: folder,
    documentsFolder: folder,
    pageFolder: PAGE_FOLDER,
    parts,
    renderTimeoutMs: BENCH_RENDER_LIMIT_MS,
  });
  const printMs = performance.now() - start;
  const printStallMs = stopped();
  // A print that wrote nothing has measured nothing: the run reports it as failed.
  if (!existsSync(output)) throw new Error('The print wrote no PDF: see its log line');
  const pdfBytes = statSync(output).size;
  const { convert = UNMEASURED, load = UNMEASURED, render = UNMEASURED, pdf = UNMEASURED } = phases;
  return { convert, load, render, pdf, printMs, printStallMs, pdfBytes };
}

function report(label: string, phases: Phases): void {
  const phase = (name: string, { ms, stallMs }: Timed) => `${name} ${fixed(ms)} ms (longest stall ${fixed(stallMs, 1)} ms)`;
  console.log(`  ${label}: ${[phase('convert', phases.convert), phase('load', phases.load), phase('render', phases.render), phase('PDF', phases.pdf)].join(', ')}`);
  console.log(`    the whole print ${fixed(phases.printMs)} ms, its parts joined and saved included; longest stall meanwhile ${fixed(phases.printStallMs, 1)} ms; PDF ${fixed(phases.pdfBytes / 1e6, 1)} MB`);
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-print-bench-'));
  try {
    const assets = readPrintAssets(PAGE_FOLDER);
    const parts = { cssStyling: getCssWithFonts(assets.regularFontBase64, assets.italicFontBase64), logoBase64: assets.logoBase64 };
    // The rich answer is drawn first and the plain one continues the same random sequence, so
    // their words differ although their structure matches.
    const rich = answer(false);
    const plain = answer(true);
    // Characters can be counted as bytes here because the generated Markdown is pure ASCII. The
    // counts come to 15,000 formulas and 3,000 diagrams.
    console.log(`  the answer: ${fixed(rich.length / 1e6, 1)} MB of Markdown, ${CARDS * FORMULAS_PER_CARD} formulas, ${CARDS * DIAGRAMS_PER_CARD} diagrams`);

    // What converting on the event loop itself would cost: every request and stream waits all along.
    const start = performance.now();
    buildPrintDocument(insertPageBreaksSplitCode(rich), parts);
    console.log(`  converting on the event loop instead would stall it for ${fixed(performance.now() - start)} ms`);

    const baseline = await measure(plain, parts, folder);
    report('baseline, plain words', baseline);
    const ours = await measure(rich, parts, folder);
    report('ours, formulas and diagrams', ours);
    // Above 1 means the rich answer took longer: 3,000 ms against 1,500 ms prints 2.00.
    const ratio = (name: 'convert' | 'load' | 'render' | 'pdf') => `${name} ${fixed(ours[name].ms / baseline[name].ms, 2)}`;
    console.log(`  ratio ours/baseline: ${(['convert', 'load', 'render', 'pdf'] as const).map(ratio).join(', ')}`);
    console.log(`  longest stall while converting: ${fixed(ours.convert.stallMs, 1)} ms (target at most ${STALL_LIMIT_MS} ms)`);
    // The bench rendered under its own longer limit, so the real one is checked afterwards on the
    // sum of both phases. If either is NaN the comparison is false and the line says 'beyond'.
    const fits = ours.load.ms + ours.render.ms <= RENDER_TIMEOUT_MS;
    console.log(`  load and render ${fixed((ours.load.ms + ours.render.ms) / 1000, 1)} s: ${fits ? 'within' : 'beyond'} the print's limit of ${RENDER_TIMEOUT_MS / 1000} s`);
  } finally {
    // Also reached when a measurement throws, so the converted pages and PDFs do not pile up in
    // the temporary directory.
    rmSync(folder, { recursive: true, force: true });
  }
}

/*
 * Measures how long a key press takes to reach the screen in a text field holding a very large
 * collection, and where the renderer's main thread spends that time. It starts a back end and a
 * browser, fills the import box with 1000 prompts, then types eight letters under a trace. The
 * argument 'editor' times the editor of a created collection; anything else times the paste box.
 */
import { startBackEnd } from '/work/wt/collections/dist/testing/backend.js';
import { launchBrowser, openApp } from '/work/wt/collections/dist/testing/browser.js';
const backEnd = await startBackEnd();
const browser = await launchBrowser();
const which = process.argv[2];
try {
  const { page } = await openApp(browser, backEnd);
  await page.getByTestId('frame.dragStrip').waitFor();
  await page.getByRole('button', { name: 'Import Collection' }).click();
  const mentacrafts = Array.from({ length: 1000 }, (_, i) => ({ title: 'T' + i, emoji: null, description: 'd d d d', prompt: 'word and &amp; more '.repeat(100), favourited: 0 }));
  const text = JSON.stringify({ version: '1.0', data: { title: 'x', items: { mentacrafts } } }, null, 2);
  // Sets the text through the prototype's own setter, past any value property defined on the
  // element itself, then sends the bubbling input event that typing would have caused.
  await page.evaluate(`(() => { const box = document.querySelector('[data-testid="collections.paste"]'); Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, ${JSON.stringify(text)}); box.dispatchEvent(new Event('input', { bubbles: true })); })()`);
  // Each key press records four rounded times in milliseconds from the event's timestamp: input
  // reaching the document in capture, input bubbling back to it, the animation frame, and a
  // message posted from that frame, which runs as a later task.
  await page.evaluate(`window.lat=[]; document.addEventListener('keydown', (e) => { const s = e.timeStamp; let inputAt, inputEnd; document.addEventListener('input', () => { inputAt = performance.now() - s; queueMicrotask(() => {}); }, { once: true, capture: true }); document.addEventListener('input', () => { inputEnd = performance.now() - s; }, { once: true }); requestAnimationFrame(() => { const rafAt = performance.now() - s; const c = new MessageChannel(); c.port1.onmessage = () => window.lat.push([inputAt, inputEnd, rafAt, performance.now() - s].map(Math.round)); c.port2.postMessage(0); }); }, true);`);
  let field;
  if (which === 'editor') {
    await page.getByTestId('collections.createDialog').getByRole('button', { name: 'Create', exact: true }).click();
    const entry = page.getByTestId('collections.entry').nth(500);
    await entry.scrollIntoViewIfNeeded(); await entry.click();
    field = page.getByTestId('collections.editor');
    await field.focus();
    await field.press('Control+End');
  } else {
    field = page.getByTestId('collections.paste');
    await field.focus();
    // Puts the caret at the start of a prompt's text past the middle of the JSON; 11 is the length
    // of the searched marker.
    const pos = text.indexOf('"prompt": "', text.length / 2) + 11;
    await field.evaluate((el, p) => el.setSelectionRange(p, p), pos);
  }
  // Control+End has already recorded entries; emptying the list lets the loop wait for exactly k +
  // 1.
  await page.evaluate('window.lat.length = 0');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'] });
  for (let k = 0; k < 8; k++) { await page.keyboard.press('a'); await page.waitForFunction(`window.lat.length >= ${k + 1}`); }
  const trace = await browser.stopTracing();
  console.log(which, JSON.stringify(await page.evaluate('window.lat')));
  const events = JSON.parse(trace.toString()).traceEvents;
  // Thread ids are paired with their process id, since the trace covers several processes.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const totals = {};
  // Complete events carry their duration in microseconds, so 2500 adds 2.5 ms. Nested events count
  // under their own name and within their parent's, so the totals overlap and do not sum to
  // elapsed time.
  for (const e of events) if (e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) totals[e.name] = (totals[e.name] ?? 0) + (e.dur ?? 0) / 1000;
  console.log(Object.entries(totals).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, d]) => `${n}: ${d.toFixed(1)}`).join('\n'));
} finally { await browser.close(); await backEnd.stop(); }

/*
 * Checks the model selector and the provider settings dialog in a browser, up to a restart on the
 * same data directory. One browser serves the whole file, while sessions started through the
 * shared helper supply the pages, back ends, recorded operations and received frames. Some groups
 * stop their sessions after each test; two keep one page for several cases and stop at the end.
 * The last test carries saved settings into a second session and searches frames, output and files
 * for the key.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPENAI_CONFIG } from '../main/lib/llms/OpenAi.js';
import { makeDataDir } from '../testing/backend.js';
import { launchBrowser } from '../testing/browser.js';
import { closeDialog, dialog, filesUnder, modelPill, modelRows, openDialog, saveButton, sessions, typeKey } from './settingsPage.js';

const KEY = 'sk-proj-Wm4hT9qLx2NvB7cR1zKd';
/**
 * The first three characters, three dots and the last four, ten characters in all.
 */
const MASKED = 'sk-...1zKd';

let browser: Browser;
/**
 * The browser is handed over as a function because it is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const running = sessions(() => browser);
const { start, stopAll } = running;

function field(page: Page, label: string) {
  return dialog(page).getByLabel(label, { exact: true });
}

/**
 * The button marks itself through aria-disabled, not by refusing clicks. A missing attribute reads
 * as null and so counts as inactive.
 */
async function saveIsActive(page: Page): Promise<boolean> {
  return (await saveButton(page).getAttribute('aria-disabled')) === 'false';
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Sessions end before the browser their pages live in. The optional call below covers a launch
  // that failed and left no browser to close.
  await stopAll();
  await browser?.close();
});

describe('the model selector', () => {
  afterEach(stopAll);

  // Hints as the catalogue gives them: [name, image input, streaming, speed].
  const CATALOGUE: [string, boolean, boolean, string][] = [
    ['o1', true, true, 'Slow'],
    ['o3', true, true, 'Slow'],
    ['o3-mini', false, true, 'Medium'],
    ['o4-mini', true, true, 'Medium'],
    ['gpt-4.1', true, true, 'Medium'],
    ['gpt-4o', true, true, 'Medium'],
    ['gpt-4o-mini', true, true, 'Fast'],
    ['gpt-5', true, false, 'Medium'],
    ['gpt-5-mini', true, true, 'Fast'],
    ['gpt-5-nano', true, true, 'Very Fast'],
  ];

  it('lists the ten models in catalogue order with their hints, marking the stored one', async () => {
    const { page } = await start();
    // Waits until the stored model has reached the pill, so the panel is not opened on a page that
    // is still loading.
    await expect.poll(() => modelPill(page).textContent()).toBe('gpt-4o');
    await page.getByTestId('frame.modelPill').click();
    await expect.poll(() => modelRows(page).getByTestId('modelSelector.name').allTextContents()).toEqual(CATALOGUE.map(([name]) => name));

    const rows = await modelRows(page).evaluateAll((elements) =>
      elements.map((row) => {
        // A hint that is not drawn gives null. For image and streaming only its presence counts,
        // so gpt-5 must have no streaming icon; speed and info are compared by their label.
        const hint = (name: string) => row.querySelector(`[data-testid="modelSelector.${name}"]`)?.getAttribute('aria-label') ?? null;
        return [row.querySelector('[data-testid="modelSelector.name"]')?.textContent, hint('image') !== null, hint('streaming') !== null, hint('speed'), hint('info'), row.getAttribute('aria-current')];
      }),
    );
    // aria-current is text, so the expected mark is the string "true" or "false". Descriptions
    // come from the configuration and are looked up by id, which makes the order here that of
    // CATALOGUE alone.
    expect(rows).toEqual(
      CATALOGUE.map(([name, image, streaming, speed]) => [name, image, streaming, speed, OPENAI_CONFIG.supportedModels.find((model) => model.id === name)?.description, String(name === 'gpt-4o')]),
    );
  });

  it('shows each hint’s tooltip on its side after the pointer rests', async () => {
    const { page } = await start();
    await page.getByTestId('frame.modelPill').click();
    const o1 = modelRows(page).first();
    const tooltip = page.getByRole('tooltip').filter({ visible: true });

    // The info text is taken from the first configured model while the icon belongs to the first
    // row, so both must be the same model.
    for (const [hint, text, side] of [['speed', 'Slow', 'above'], ['info', OPENAI_CONFIG.supportedModels[0]!.description, 'left']] as const) {
      const icon = o1.getByTestId(`modelSelector.${hint}`);
      await icon.hover();
      await expect.poll(() => tooltip.textContent()).toBe(text);
      const [iconBox, tipBox] = [await icon.boundingBox(), await tooltip.boundingBox()];
      // Above means that the tooltip's lower edge does not pass the icon's top: a tip at y 100
      // with height 30 ends at 130 and needs an icon at 130 or lower down. The left side is
      // checked the same way with x and width.
      if (side === 'above') expect(tipBox!.y + tipBox!.height).toBeLessThanOrEqual(iconBox!.y);
      else expect(tipBox!.x + tipBox!.width).toBeLessThanOrEqual(iconBox!.x);
      // The pointer leaves and the tooltip must be gone before the next hint, or the next round
      // could read the old one.
      await page.mouse.move(5, 650);
      await tooltip.waitFor({ state: 'detached' });
    }
  });

  it('applies a choice to the pill and the marked row, and a click beside the panel closes it', async () => {
    const { page, operations } = await start();
    await expect.poll(() => modelPill(page).textContent()).toBe('gpt-4o');
    await page.getByTestId('frame.modelPill').click();
    // hasText matches substrings, so the name must fit one row only. "gpt-5" would also match its
    // mini and nano rows.
    await modelRows(page).filter({ hasText: 'gpt-5-mini' }).click();
    await page.getByTestId('modelSelector.panel').waitFor({ state: 'detached' });
    expect(await modelPill(page).textContent()).toBe('gpt-5-mini');
    expect(operations.filter((operation) => operation === 'setModel')).toHaveLength(1);

    await page.getByTestId('frame.modelPill').click();
    expect(await modelRows(page).evaluateAll((elements) => elements.filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent))).toEqual(['gpt-5-mini']);
    // A bare click at page coordinates needs a spot the panel does not cover.
    await page.mouse.click(200, 400);
    await page.getByTestId('modelSelector.panel').waitFor({ state: 'detached' });
  });
});

describe('the provider settings dialog at a first start', () => {
  afterEach(stopAll);

  it('shows its texts, the defaults and an empty key, and a greyed Save that changes nothing', async () => {
    const { page, operations } = await start();
    await openDialog(page);
    for (const text of [
      'Provider Settings',
      'Provider: OpenAI',
      'Defaults',
      "You can always adjust these values per session in the session settings. Default and max values will be clamped to the model's max values.",
      'Streaming',
    ]) {
      await expect.poll(() => dialog(page).getByText(text, { exact: true }).count()).toBe(1);
    }
    expect(await field(page, 'api key').inputValue()).toBe('');
    expect(await field(page, 'api key').getAttribute('placeholder')).toBe('Enter API key');
    expect([await field(page, 'temperature').inputValue(), await field(page, 'max tokens').inputValue()]).toEqual(['0', '1000']);
    expect(await dialog(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(await saveIsActive(page)).toBe(false);

    // A greyed Save still takes clicks; they change nothing.
    await saveButton(page).click({ force: true });
    // Two clicks bring the switch back to its stored value, so the second press of Save must again
    // find nothing to store.
    await dialog(page).getByRole('switch').click();
    await dialog(page).getByRole('switch').click();
    await saveButton(page).click({ force: true });
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await page.getByTestId('modelSelector.panel').isVisible()).toBe(true);
    expect(operations).not.toContain('preferences.saveModelSettings');

    await closeDialog(page);
    // Closing the dialog takes the selector panel behind it away too.
    expect(await page.getByTestId('modelSelector.panel').count()).toBe(0);
  });
});

describe('the Save button’s change check', () => {
  let page: Page;

  // One session serves all cases below. Each of them relies on the stored temperature still being
  // "0" and streaming being off, so no case may save.
  beforeAll(async () => {
    ({ page } = await start());
  });

  // Each case starts from a fresh page, so that a failed one leaves no dialog open for the next.
  beforeEach(async () => {
    await page.reload();
    await page.getByTestId('frame.dragStrip').waitFor();
  });

  afterAll(stopAll);

  type Edit = { temperature: string } | 'toggle streaming';

  async function edit(step: Edit): Promise<void> {
    if (step === 'toggle streaming') return dialog(page).getByRole('switch').click();
    await field(page, 'temperature').fill(step.temperature);
  }

  // The check compares the field's text, not its number: "0.0" differs from "0" and activates
  // Save. It also compares with the stored value instead of remembering that something was
  // touched, so going back to "0" or toggling twice makes Save inactive again.
  it.each<[string, boolean, Edit[]]>([
    ['"0" to "0.5"', true, [{ temperature: '0.5' }]],
    ['"0" to "0.5" and back to "0"', false, [{ temperature: '0.5' }, { temperature: '0' }]],
    ['"0" to "0.0"', true, [{ temperature: '0.0' }]],
    ['streaming toggled twice', false, ['toggle streaming', 'toggle streaming']],
    ['streaming toggled once', true, ['toggle streaming']],
  ])('after %s, Save is active: %s', async (_case, active, steps) => {
    await openDialog(page);
    for (const step of steps) await edit(step);
    expect(await saveIsActive(page)).toBe(active);
    // The last temperature typed must still stand in the field as typed. With only toggles the
    // filtered list is empty and the default "0" is expected.
    expect(await field(page, 'temperature').inputValue()).toBe(steps.filter((step) => step !== 'toggle streaming').at(-1)?.temperature ?? '0');
    await closeDialog(page);
  });
});

describe('the masked key', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await start());
  });

  afterAll(stopAll);

  // Below eight characters only the first one is shown. From eight on it is the first three and
  // the last four, so "abcdefgh" hides just its "d". The lengths 7 and 8 sit on either side of
  // that limit.
  it.each([
    [1, 'k', 'k...'],
    [5, 'abcde', 'a...'],
    [7, 'abcdefg', 'a...'],
    [8, 'abcdefgh', 'abc...efgh'],
    [28, KEY, MASKED],
  ])('of a key of %i characters is %j, as typed and as stored', async (_length, key, masked) => {
    await openDialog(page);
    await typeKey(page, key);
    // Before saving, the field still holds the key exactly as typed; masking begins once it is
    // stored.
    expect(await field(page, 'api key').inputValue()).toBe(key);
    await saveButton(page).click();
    await dialog(page).waitFor({ state: 'detached' });

    await openDialog(page);
    expect(await field(page, 'api key').inputValue()).toBe(masked);
    await closeDialog(page);

    // The reload discards what the page remembers, so the second masked value has to come from
    // what was stored.
    await page.reload();
    await openDialog(page);
    expect(await field(page, 'api key').inputValue()).toBe(masked);
    await closeDialog(page);
  });
});

describe('settings that survive a restart', () => {
  afterEach(stopAll);

  it('keep the key masked on the page, the defaults and the chosen model, and the key in clear nowhere', async () => {
    const dataDir = makeDataDir();
    const first = await start(dataDir);
    await openDialog(first.page);
    await typeKey(first.page, KEY);
    // The click has to select the existing "0" for the typed text to replace it. With a mere caret
    // the result would be something like "00.3", and the restart check on "0.3" would fail.
    await field(first.page, 'temperature').click();
    await first.page.keyboard.type('0.3');
    await dialog(first.page).getByRole('switch').click();
    await saveButton(first.page).click();
    await dialog(first.page).waitFor({ state: 'detached' });
    expect(await first.page.getByTestId('modelSelector.panel').count()).toBe(0);

    await first.page.getByTestId('frame.modelPill').click();
    await modelRows(first.page).filter({ hasText: 'gpt-4.1' }).click();
    await expect.poll(() => modelPill(first.page).textContent()).toBe('gpt-4.1');
    // The first back end and its frames are taken hold of before stopping, so they can still be
    // searched once the second session runs.
    const [firstBackEnd] = running.backEnds;
    const firstFrames = first.framesReceived;
    await stopAll();

    // The same directory is the only thing passed on, so whatever the second page shows was read
    // from disk.
    const second = await start(dataDir);
    await expect.poll(() => modelPill(second.page).textContent()).toBe('gpt-4.1');
    await openDialog(second.page);
    expect(await modelRows(second.page).filter({ hasText: 'gpt-4.1' }).getAttribute('aria-current')).toBe('true');
    const key = field(second.page, 'api key');
    expect([await key.inputValue(), await field(second.page, 'temperature').inputValue(), await field(second.page, 'max tokens').inputValue()]).toEqual([MASKED, '0.3', '1000']);
    expect(await dialog(second.page).getByRole('switch').getAttribute('aria-checked')).toBe('true');

    await key.click();
    const focused = await key.evaluate((input: HTMLInputElement) => [input.type, input.value, input.selectionStart, input.selectionEnd]);
    // Focus selects the whole masked text, from 0 to 10, so that typing replaces it instead of
    // mixing new characters into the mask.
    expect(focused).toEqual(['password', MASKED, 0, MASKED.length]);

    // The key in clear: only its middle, which no masked form holds, is looked for.
    const secret = KEY.slice(3, -4);
    // Without received frames the loop below would pass having checked nothing.
    expect(firstFrames.length).toBeGreaterThan(0);
    for (const frame of [...firstFrames, ...second.framesReceived]) expect(frame).not.toContain(secret);
    for (const backEnd of [firstBackEnd!, ...running.backEnds]) expect(backEnd.output()).not.toContain(secret);
    const files = filesUnder(dataDir);
    // Finding the settings file in the listing shows that the scan reached the place where
    // settings are kept. The extra 1 drops the path separator.
    expect(files.map(({ path }) => path.slice(dataDir.length + 1))).toContain('settings.json');
    // Searches raw bytes, so binary files are covered as well as text; the path passed to expect
    // names the file in a failure.
    for (const { path, bytes } of files) expect(bytes.includes(secret), path).toBe(false);
  });
});

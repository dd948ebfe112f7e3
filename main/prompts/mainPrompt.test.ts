/*
 * Pins the text of the system prompts, so that an accidental edit to wording, spacing or escaping
 * fails here. The assembled prompts are checked against baseModule and the start time read when
 * mainPrompt.js loads. The fixed texts are checked by length, by the order of their blocks and by
 * the LaTeX they carry. A deliberate change of wording therefore needs its expected length changed
 * too.
 */
import { describe, expect, it } from 'vitest';
import { uiTools } from '../lib/services/uiTools.js';
import { constructMentacraftPrompt, fullPrompt } from './mainPrompt.js';
import { mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt } from './modulesTs/mentacraft.js';
import { baseModule } from './modulesTs/preambleModule.js';
import { PROMPT_SUFFIX_TO_USE_LATEX, VOXSMITH_PROMPT } from './modulesTs/voxsmith.js';

/**
 * A raw string, so \text and \frac keep their backslashes here as they must in the prompts.
 */
const LEVERAGE = String.raw`\text{Leverage Ratio} = \frac{\text{Tier 1 Capital}}{\text{Average Total Consolidated Assets}} \times 100\%`;

describe('the system prompts', () => {
  it('joins the full prompt from the base instructions and one start time', () => {
    // Captures the base text and the ISO time; without a match stamp is null and the next
    // expectation fails on undefined.
    const stamp = /^\n {2}([\s\S]*)\n\n {2}The time now is (\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\n {2}$/.exec(fullPrompt);
    expect(stamp?.[1]).toBe(baseModule);
    // The frame adds 50 characters: 3 before the base text, 4 after it, 16 for "The time now is ",
    // 24 for the ISO time and 3 at the end.
    expect(fullPrompt.length).toBe(baseModule.length + 50);
    expect(constructMentacraftPrompt('')).toBe(`\n  \n\n  ${baseModule}\n\n  The time now is ${stamp?.[2]}\n  `);
  });

  it('inserts a saved prompt unchanged, even one that names a time itself', () => {
    // The outer spaces would reveal trimming, and the second line imitates the real time line,
    // which is why the next check looks for the last occurrence in fullPrompt.
    const prompt = '  Speak like a pirate.\nThe time now is never ';
    expect(constructMentacraftPrompt(prompt).startsWith(`\n  ${prompt}\n\n  ${baseModule}`)).toBe(true);
    expect(constructMentacraftPrompt(prompt).endsWith(fullPrompt.slice(fullPrompt.lastIndexOf('The time now is')))).toBe(true);
  });

  it('names exactly the four tools that every request offers', () => {
    // Takes the names that open a line and are followed by a colon; toEqual also holds them to the
    // order of uiTools.
    const named = [...baseModule.matchAll(/^(create_\w+):/gm)].map((match) => match[1]);
    expect(named).toEqual(uiTools.map((entry) => entry.function.name));
  });

  it.each([
    ['the base instructions', baseModule],
    ['the LaTeX suffix', PROMPT_SUFFIX_TO_USE_LATEX],
  ])('keeps real backslashes and no control characters in %s', (_, text) => {
    expect(text).toContain(`$E=mc^2$, $${LEVERAGE}$\n$$\n${LEVERAGE}\n$$`);
    // In an ordinary string \text and \times would begin with a tab and \frac with a form feed.
    // Inside the brackets \b means backspace, not a word boundary.
    expect(text).not.toMatch(/[\t\f\v\b\r]/);
  });

  it.each([
    ['baseModule', baseModule, 3455],
    ['PROMPT_SUFFIX_TO_USE_LATEX', PROMPT_SUFFIX_TO_USE_LATEX, 690],
    ['VOXSMITH_PROMPT', VOXSMITH_PROMPT, 919],
    ['mentacraftPlanningPrompt', mentacraftPlanningPrompt, 543],
    ['mentacraftPromptGeneratorPrompt', mentacraftPromptGeneratorPrompt, 838],
  ])('%s has its length in characters', (_, text, length) => {
    // Spreading counts code points, so an emoji such as 👉 counts as 1, where length would count 2.
    expect([...text].length).toBe(length);
  });

  it('keeps the base instructions in their blocks and order', () => {
    const order = ['# Guidelines:', '<technical_problems>', '<math_problems>', '<multiple_choice_questions>', '\n\n\n<latextGuide>\n'];
    const positions = order.map((marker) => baseModule.indexOf(marker));
    // Each marker must come after the one before it, and the first after position 0. A missing
    // marker gives -1 and fails.
    expect(positions.every((position, i) => position > (positions[i - 1] ?? 0))).toBe(true);
    expect(baseModule).toMatch(/\n\n\n# Guidelines:\n/);
    expect(baseModule.startsWith('\n') && baseModule.endsWith('</latextGuide>\n')).toBe(true);
  });
});

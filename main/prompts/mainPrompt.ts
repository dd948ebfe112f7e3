import { baseModule } from './modulesTs/preambleModule.js';

// Read once when the prompts load: every prompt of this run names the back end's start time.
const time = new Date().toISOString();

function constructPrompt(): string {
  return `\n  ${baseModule}\n\n  The time now is ${time}\n  `;
}

/** The chat's default system message: the base instructions and the start time. */
export const fullPrompt = constructPrompt();

/** The system message of a saved prompt: the prompt as written, then the base instructions and the start time. */
export function constructMentacraftPrompt(prompt: string): string {
  return `\n  ${prompt}\n\n  ${baseModule}\n\n  The time now is ${time}\n  `;
}

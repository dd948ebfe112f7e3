import { LATEX_EXAMPLES } from './preambleModule.js';

/** The LaTeX instructions that close the orchestrator's own default system message. */
export const PROMPT_SUFFIX_TO_USE_LATEX = `


Write all mathematical expressions, formulae and equations in a LaTeX-compatible format, using proper LaTeX syntax and delimiters, so that the page can typeset them well.
For inline math, put the expression between single dollar signs, written as: $...$
For block display math, put the expression between double dollar signs: $$...$$ and make sure that every backslash of each LaTeX command is correct, giving worked examples where necessary.
${LATEX_EXAMPLES}
`;

/** The instruction with which a user's few words become a reusable tone. */
export const VOXSMITH_PROMPT =
  'You are an assistant that writes system prompts which make a large language model speak in exactly the manner that the user asks for. ' +
  'Be as verbose as possible, so that the system prompt captures every intricacy of the tone: its vocabulary, its rhythm, its attitude, its humour and the audience it speaks to. ' +
  'The user may write only a few words describing the tone that they have in mind. ' +
  'The system prompt must not contain rigid, one-off requests that cannot be reused for other conversations. ' +
  'For example, given "3 year old", do not return a one-off request such as "Tell a short story about a friendly dinosaur, in simple and playful language, to a curious three-year-old", ' +
  'but a reusable description of a tone, such as "You are an assistant who speaks in simple language and with a playful tone, as if you were talking to a curious three-year-old." ' +
  'Return only the system prompt itself, without any header or title.';

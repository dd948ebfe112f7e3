import type { Data, Literal } from 'mdast';
import type { CompileContext, Extension as FromMarkdownExtension, Token } from 'mdast-util-from-markdown';
import { asciiAlphanumeric, markdownLineEnding, markdownSpace } from 'micromark-util-character';
import type { Code, Construct, Effects, Extension, State, TokenizeContext } from 'micromark-util-types';
import type {} from 'remark-parse';
import type { Processor } from 'unified';

/** The directive name, matched exactly. */
export const CAPTURE_XTENSION = 'captureXtension';

/**
 * A `captureXtension` directive as written in the answer: `label` is the raw source between its
 * square brackets, never read as Markdown.
 */
export interface CaptureXtensionDirective extends Literal {
  type: 'captureXtensionDirective';
  value: string;
  data?: Data;
}

declare module 'mdast' {
  interface PhrasingContentMap {
    captureXtensionDirective: CaptureXtensionDirective;
  }
  interface RootContentMap {
    captureXtensionDirective: CaptureXtensionDirective;
  }
}

declare module 'micromark-util-types' {
  interface TokenTypeMap {
    captureXtensionDirective: 'captureXtensionDirective';
    captureXtensionMarker: 'captureXtensionMarker';
    captureXtensionName: 'captureXtensionName';
    captureXtensionLabelMarker: 'captureXtensionLabelMarker';
    captureXtensionLabel: 'captureXtensionLabel';
    captureXtensionAttributes: 'captureXtensionAttributes';
    captureXtensionLineEnding: 'captureXtensionLineEnding';
    captureXtensionLabelChunk: 'captureXtensionLabelChunk';
    captureXtensionLineSuffix: 'captureXtensionLineSuffix';
  }
}

const COLON = 58;
const LEFT_SQUARE = 91;
const RIGHT_SQUARE = 93;
const LEFT_CURLY = 123;
const RIGHT_CURLY = 125;
const QUOTE = 34;
const APOSTROPHE = 39;
const BACKSLASH = 92;
const DASH = 45;
const UNDERSCORE = 95;

const NAME_CODES = [...CAPTURE_XTENSION].map((character) => character.charCodeAt(0));

const attributes: Construct = { tokenize: tokenizeAttributes, partial: true };

// Both are tried before the generic directives, so that the label is taken as raw JSON: brackets
// inside its strings do not close it, and nothing in it is read as emphasis, math, links or escapes.
const textConstruct: Construct = {
  name: 'captureXtensionDirective',
  tokenize: (effects, ok, nok) => tokenizeCaptureXtension(effects, ok, nok, 'text'),
  previous: (code) => code !== COLON,
};

// The leaf form on a line of its own; one whose label runs over several lines is left to the text
// form, inside the paragraph that the line then begins.
const leafConstruct: Construct = {
  name: 'captureXtensionDirective',
  tokenize: (effects, ok, nok) => tokenizeCaptureXtension(effects, ok, nok, 'leaf'),
};

function tokenizeCaptureXtension(effects: Effects, ok: State, nok: State, form: 'text' | 'leaf'): State {
    let nameIndex = 0;
  let colons = 0;
  let depth = 0;
  let inString = false;
  let chunkOpen = false;

  return start;

  function start(code: Code): State | undefined {
    effects.enter('captureXtensionDirective');
    effects.enter('captureXtensionMarker');
    return marker(code);
  }

  // One colon for the text form, two for the leaf form that did not stand on a line of its own.
  function marker(code: Code): State | undefined {
    if (code === COLON && colons < 2) {
      colons += 1;
      effects.consume(code);
      return marker;
    }
    if (form === 'leaf' && colons !== 2) return nok(code);
    effects.exit('captureXtensionMarker');
    effects.enter('captureXtensionName');
    return name(code);
  }

  function name(code: Code): State | undefined {
    if (nameIndex < NAME_CODES.length) {
      if (code !== NAME_CODES[nameIndex]) return nok(code);
      nameIndex += 1;
      effects.consume(code);
      return name;
    }
    // A longer name (captureXtensionResponse, captureXtension-x) is another directive.
    if (asciiAlphanumeric(code) || code === DASH || code === UNDERSCORE || code === COLON) return nok(code);
    effects.exit('captureXtensionName');
    if (code === LEFT_SQUARE) {
      effects.enter('captureXtensionLabelMarker');
      effects.consume(code);
      effects.exit('captureXtensionLabelMarker');
      return labelStart;
    }
    return afterLabel(code);
  }

  function labelStart(code: Code): State | undefined {
    if (code === RIGHT_SQUARE) return labelEnd(code);
    effects.enter('captureXtensionLabel');
    return label(code);
  }

  function label(code: Code): State | undefined {
    if (code === null) return nok(code);
    // The text of a paragraph arrives line by line: each line ending needs a token of its own.
    if (markdownLineEnding(code)) {
      if (form === 'leaf') return nok(code);
      closeChunk();
      effects.enter('captureXtensionLineEnding');
      effects.consume(code);
      effects.exit('captureXtensionLineEnding');
      return label;
    }
    if (inString) {
      if (code === QUOTE) inString = false;
      consumeData(code);
      return code === BACKSLASH ? escaped : label;
    }
    if (code === QUOTE) inString = true;
    else if (code === LEFT_SQUARE || code === LEFT_CURLY) depth += 1;
    else if (code === RIGHT_SQUARE && depth === 0) {
      closeChunk();
      effects.exit('captureXtensionLabel');
      return labelEnd(code);
    } else if ((code === RIGHT_SQUARE || code === RIGHT_CURLY) && depth > 0) depth -= 1;
    consumeData(code);
    return label;
  }

  function escaped(code: Code): State | undefined {
    if (code === null || markdownLineEnding(code)) return label(code);
    consumeData(code);
    return label;
  }

  function consumeData(code: Code): void {
    if (!chunkOpen) effects.enter('captureXtensionLabelChunk');
    chunkOpen = true;
    effects.consume(code);
  }

  function closeChunk(): void {
    if (chunkOpen) effects.exit('captureXtensionLabelChunk');
    chunkOpen = false;
  }

  function labelEnd(code: Code): State | undefined {
    effects.enter('captureXtensionLabelMarker');
    effects.consume(code);
    effects.exit('captureXtensionLabelMarker');
    return afterLabel;
  }

  function afterLabel(code: Code): State | undefined {
    if (code === LEFT_CURLY) return effects.attempt(attributes, end, end)(code);
    return end(code);
  }

  function end(code: Code): State | undefined {
    effects.exit('captureXtensionDirective');
    return form === 'leaf' ? lineRest(code) : ok(code);
  }

  function lineRest(code: Code): State | undefined {
    if (code === null || markdownLineEnding(code)) return ok(code);
    if (!markdownSpace(code)) return nok(code);
    effects.enter('captureXtensionLineSuffix');
    return lineSuffix(code);
  }

  function lineSuffix(code: Code): State | undefined {
    if (markdownSpace(code)) {
      effects.consume(code);
      return lineSuffix;
    }
    effects.exit('captureXtensionLineSuffix');
    return code === null || markdownLineEnding(code) ? ok(code) : nok(code);
  }
}

// Attributes in braces after the label are taken up and ignored; unclosed on their line, they stay text.
function tokenizeAttributes(this: TokenizeContext, effects: Effects, ok: State, nok: State): State {
  let quote: number | undefined;

  return start;

  function start(code: Code): State | undefined {
    effects.enter('captureXtensionAttributes');
    effects.consume(code);
    return inside;
  }

  function inside(code: Code): State | undefined {
    if (code === null || markdownLineEnding(code)) return nok(code);
    effects.consume(code);
    if (quote !== undefined) {
      if (code === quote) quote = undefined;
      return inside;
    }
    if (code === QUOTE || code === APOSTROPHE) quote = code;
    else if (code === RIGHT_CURLY) {
      effects.exit('captureXtensionAttributes');
      return ok;
    }
    return inside;
  }
}

/** The micromark side: the leaf form at the start of a line, the text form at every colon of running text. */
export const captureXtensionMicromark: Extension = { flow: { [COLON]: leafConstruct }, text: { [COLON]: textConstruct } };

/** The mdast side: one `captureXtensionDirective` node per directive, its label as written. */
export const captureXtensionFromMarkdown: FromMarkdownExtension = {
  enter: {
    captureXtensionDirective(this: CompileContext, token: Token) {
      this.enter({ type: 'captureXtensionDirective', value: '' }, token);
    },
  },
  exit: {
    captureXtensionLabel(this: CompileContext, token: Token) {
      const node = this.stack[this.stack.length - 1] as CaptureXtensionDirective;
      node.value = this.sliceSerialize(token);
    },
    captureXtensionDirective(this: CompileContext, token: Token) {
      this.exit(token);
    },
  },
};

/**
 * Registers the syntax. It must come after the generic directive syntax, so that its construct is
 * tried first.
 */
export function captureXtensionSyntax(this: Processor): undefined {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(captureXtensionMicromark);
  (data.fromMarkdownExtensions ??= []).push(captureXtensionFromMarkdown);
}

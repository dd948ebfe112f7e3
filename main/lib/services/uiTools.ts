/** A JSON Schema node of a tool's parameters, members in the order they are sent. */
type SchemaNode =
  | { type: 'object'; properties: Record<string, SchemaNode>; required: string[] }
  | { type: 'array'; items: SchemaNode; description: string }
  | { type: 'string'; enum?: string[]; description: string };

/**
 * In the tools built below, parameters holds an object node, although the type would also accept
 * an array or string node.
 */
export interface UiTool {
  type: 'function';
  function: { name: string; description: string; parameters: SchemaNode };
}

function text(description: string, values?: string[]): SchemaNode {
  // Without values the enum key is left out entirely instead of being set to undefined. An empty
  // array still counts as given and would produce an enum that permits nothing.
  return values ? { type: 'string', enum: values, description } : { type: 'string', description };
}

function list(items: SchemaNode, description: string): SchemaNode {
  return { type: 'array', items, description };
}

/**
 * The names in required are plain strings, so the compiler does not notice one that has no
 * matching property.
 */
function object(properties: Record<string, SchemaNode>, required: string[]): SchemaNode {
  return { type: 'object', properties, required };
}

/**
 * Shared by the choice tools and by quiz questions, so a change here reaches three of the four
 * tools.
 */
const option = object({ label: text('Display text for the option'), value: text('Value to be returned when selected') }, ['label', 'value']);

/**
 * Both choice tools hold this same object, so an edit meant for one changes the other as well.
 */
const choiceParameters = object(
  {
    title: text('Short title for the UI component'),
    description: text('Additional clarity directly related to the component (optional)'),
    memo: text('Additional instructions or context displayed above the component (optional)'),
    options: list(option, 'Array of options for the user to choose from'),
  },
  ['title', 'options'],
);

/**
 * Options cannot be listed as required because a text question has none. That radio and checkbox
 * need them is said only in the description; formatToolCallForUI copies the questions without
 * checking it.
 */
const question = object(
  {
    type: text("Type of input: 'radio' for single selection, 'checkbox' for multiple selection, 'text' for free text input", ['radio', 'checkbox', 'text']),
    title: text('Question text'),
    description: text('Additional context for the question (optional)'),
    memo: text('Instructions specific to this question (optional)'),
    options: list(option, 'Array of options (required for radio and checkbox types, omit for text type)'),
  },
  ['type', 'title'],
);

const card = object(
  {
    frontContent: text('Question or prompt on the front of the card'),
    backContent: text('Answer or explanation on the back of the card'),
  },
  ['frontContent', 'backContent'],
);

function tool(name: string, description: string, parameters: SchemaNode): UiTool {
  return { type: 'function', function: { name, description, parameters } };
}

/** The four widget tools offered with every chat-completions request. */
export const uiTools: readonly UiTool[] = [
  tool(
    'create_radio_input',
    'Create a radio button input component for single-choice selection. Use when the user needs to select one option from multiple choices.',
    choiceParameters,
  ),
  tool(
    'create_checkbox_input',
    'Create a checkbox input component for multiple-choice selection. Use when the user needs to select one or more options from multiple choices.',
    choiceParameters,
  ),
  tool(
    'create_quiz',
    'Create a quiz component with multiple questions in one go. Use when asking the user a list of questions that require different input types (radio, checkbox, or text).',
    object(
      {
        title: text('Title for the entire quiz'),
        description: text('Description of the quiz purpose (optional)'),
        memo: text('Additional context or instructions for the quiz (optional)'),
        questions: list(question, 'Array of questions in the quiz'),
      },
      ['title', 'questions'],
    ),
  ),
  tool(
    'create_flashcards',
    'Create flashcards for learning content. Use when sharing questions and answers with the user in a digestible, flip-card format. Ideal for study material, quick refreshers, or concept reviews.',
    object(
      {
        title: text('Title for the flashcard set'),
        description: text('Description of the flashcard content (optional)'),
        memo: text('Additional context or study instructions (optional)'),
        content: list(card, 'Array of flashcard pairs (front and back content)'),
      },
      ['title', 'content'],
    ),
  ),
];

/**
 * The keys must equal the tool names in uiTools, or formatToolCallForUI throws for that tool. Here
 * type is the word written into the record and list names the argument that carries the entries:
 * create_flashcards gives type flashCards and copies content.
 */
const WIDGET_TYPES: Record<string, { type: string; list: string }> = {
  create_radio_input: { type: 'radio', list: 'options' },
  create_checkbox_input: { type: 'checkbox', list: 'options' },
  create_quiz: { type: 'quiz', list: 'questions' },
  create_flashcards: { type: 'flashCards', list: 'content' },
};

const INDENT = '    ';

// JSON with four spaces per level. Strings take JSON's minimal escapes, so brackets and non-ASCII
// characters stay as they are; whole numbers are always plain digits, never an exponent.
function writeJson(value: unknown, indent: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  // JSON.stringify turns 1e21 into 1e+21, while the BigInt route writes a 1 followed by 21 zeros.
  // NaN and the infinities are not integers and come out as null.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  const inner = indent + INDENT;
  if (Array.isArray(value)) {
    // Without this case an empty array would be written as brackets around a blank line.
    if (value.length === 0) return '[]';
    return `[\n${value.map((element) => inner + writeJson(element, inner)).join(',\n')}\n${indent}]`;
  }
  // Undefined has no branch above and makes Object.entries throw; JSON.parse does not produce it.
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([key, member]) => `${inner}${JSON.stringify(key)}: ${writeJson(member, inner)}`).join(',\n')}\n${indent}}`;
}

/** Whether a tool call's name is one of the four widget tools. */
export function isWidgetTool(name: string): boolean {
  // An own-key test keeps inherited names such as toString from passing as widgets.
  return Object.hasOwn(WIDGET_TYPES, name);
}

/** Turns one tool call into its widget directive, `:captureXtension[` + the record + `]`. */
export function formatToolCallForUI(name: string, args: unknown): string {
  const widget = isWidgetTool(name) ? WIDGET_TYPES[name] : undefined;
  if (!widget) throw new Error(`Unknown tool: ${name}`);
  // The typeof null is 'object', so null has to be stopped before the branch below. Other
  // non-objects and arrays pass and give a record holding only its type.
  if (args === null) throw new TypeError(`The arguments of ${name} are null`);
  // Members are written in the order they are added: type, title, description, memo, then the
  // list, whatever order the arguments had.
  const record: Record<string, unknown> = { type: widget.type };
  if (typeof args === 'object' && !Array.isArray(args)) {
    const given = args as Record<string, unknown>;
    // A title is copied whenever the key is present, even if empty, whereas an empty description
    // or memo is dropped. Arguments not named here never reach the directive.
    if (Object.hasOwn(given, 'title')) record.title = given.title;
    if (given.description) record.description = given.description;
    if (given.memo) record.memo = given.memo;
    if (Object.hasOwn(given, widget.list)) record[widget.list] = given[widget.list];
  }
  return `:captureXtension[${writeJson(record, '')}]`;
}

/** A finished tool call: its name and its whole argument text. */
export interface FinishedToolCall {
  name: string;
  arguments: string;
}

/** The directives of one group of calls, joined by a blank line; any failing call fails the whole group. */
export function formatToolCallGroup(calls: readonly FinishedToolCall[]): string {
  // Empty or cut-off argument text makes JSON.parse throw before anything is joined. An empty
  // group gives an empty string.
  return calls.map((call) => formatToolCallForUI(call.name, JSON.parse(call.arguments) as unknown)).join('\n\n');
}

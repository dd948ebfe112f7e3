/*
 * Pins the exact text of widget directives, for single calls and for groups, and the tool list
 * offered to the model. Expected values are written out as literals, so a change in spacing,
 * member order or escaping fails here, while the stream parser's tests build theirs with the
 * formatter and would follow such a change.
 */
import { describe, expect, it } from 'vitest';
import { formatToolCallForUI, formatToolCallGroup, uiTools } from './uiTools.js';

describe('formatToolCallForUI', () => {
  it('writes the record with four spaces per level and nothing around the directive', () => {
    const directive = formatToolCallForUI('create_radio_input', { title: 'Pick', options: [{ label: 'A', value: 'a' }] });
    expect(directive).toBe(
      [
        ':captureXtension[{',
        '    "type": "radio",',
        '    "title": "Pick",',
        '    "options": [',
        '        {',
        '            "label": "A",',
        '            "value": "a"',
        '        }',
        '    ]',
        '}]',
      ].join('\n'),
    );
  });

  // Members come out in a fixed order whatever order the arguments have: type, title, description,
  // memo, then the widget's own list. At the top level an empty string, 0 or false is left out and
  // unknown members are dropped, but nested values are kept as they are, so a question's empty
  // description stays. Numbers are written in full: 1e21 becomes a 1 with 21 zeros, where
  // JSON.stringify would give 1e+21. An array as arguments has none of the members, so only the
  // type remains.
  it.each([
    [
      'quotes, backslashes and brackets inside strings',
      'create_checkbox_input',
      { title: 'Say "hi" \\ [now]', options: [{ label: 'a]b[c', value: 'C:\\dir\\"x"' }] },
      ':captureXtension[{\n    "type": "checkbox",\n    "title": "Say \\"hi\\" \\\\ [now]",\n    "options": [\n        {\n            "label": "a]b[c",\n            "value": "C:\\\\dir\\\\\\"x\\""\n        }\n    ]\n}]',
    ],
    [
      'control characters and non-ASCII text',
      'create_radio_input',
      { title: 'Zeile\n\tzwei\u0001 Größe 🎉 \u2028', options: [] },
      ':captureXtension[{\n    "type": "radio",\n    "title": "Zeile\\n\\tzwei\\u0001 Größe 🎉 \u2028",\n    "options": []\n}]',
    ],
    [
      'an empty description left out and a memo kept',
      'create_radio_input',
      { title: 'T', description: '', memo: 'Read first', options: [] },
      ':captureXtension[{\n    "type": "radio",\n    "title": "T",\n    "memo": "Read first",\n    "options": []\n}]',
    ],
    [
      'a type from the tool name, never from the arguments',
      'create_checkbox_input',
      { type: 'quiz', title: 'T', description: 0, memo: false, extra: 1 },
      ':captureXtension[{\n    "type": "checkbox",\n    "title": "T"\n}]',
    ],
    [
      'a quiz that drops options and keeps what its questions hold',
      'create_quiz',
      { options: [1], questions: [{ title: 'Q', type: 'text', description: '', n: 12, big: 1e21 }], title: 'Quiz' },
      ':captureXtension[{\n    "type": "quiz",\n    "title": "Quiz",\n    "questions": [\n        {\n            "title": "Q",\n            "type": "text",\n            "description": "",\n            "n": 12,\n            "big": 1000000000000000000000\n        }\n    ]\n}]',
    ],
    [
      'flash cards under content',
      'create_flashcards',
      { title: 'F', content: [{ frontContent: '2+2', backContent: '4' }], description: 'd' },
      ':captureXtension[{\n    "type": "flashCards",\n    "title": "F",\n    "description": "d",\n    "content": [\n        {\n            "frontContent": "2+2",\n            "backContent": "4"\n        }\n    ]\n}]',
    ],
    ['arguments that are not an object', 'create_quiz', ['title'], ':captureXtension[{\n    "type": "quiz"\n}]'],
    ['an empty nested object', 'create_radio_input', { title: {}, options: [[], {}] }, ':captureXtension[{\n    "type": "radio",\n    "title": {},\n    "options": [\n        [],\n        {}\n    ]\n}]'],
  ])('is exact for %s', (_, name, args, expected) => {
    expect(formatToolCallForUI(name, args)).toBe(expected);
  });

  // `toString` is listed because a plain object inherits a member of that name, so a careless
  // lookup by tool name would find something. `toThrow` with a string matches part of the message,
  // so the empty name's row proves only the prefix.
  it.each([
    ['create_table', 'Unknown tool: create_table'],
    ['', 'Unknown tool: '],
    ['toString', 'Unknown tool: toString'],
  ])('refuses the tool name %j', (name, message) => {
    expect(() => formatToolCallForUI(name, {})).toThrow(message);
  });

  // Null fails, unlike the array above, which still gives a directive holding just its type.
  it('refuses arguments that read as null', () => {
    expect(() => formatToolCallForUI('create_quiz', null)).toThrow();
  });
});

describe('formatToolCallGroup', () => {
  // Two equal calls give two directives; duplicates are not merged. No blank lines surround the
  // group, because the stream parser adds those when it pushes the text.
  it('joins the directives of a group with one blank line', () => {
    const group = formatToolCallGroup([
      { name: 'create_quiz', arguments: '{"title":"A"}' },
      { name: 'create_quiz', arguments: '{"title":"A"}' },
    ]);
    expect(group).toBe(':captureXtension[{\n    "type": "quiz",\n    "title": "A"\n}]\n\n:captureXtension[{\n    "type": "quiz",\n    "title": "A"\n}]');
  });

  // A valid first call does not rescue the group: there is no partial result. The stream parser
  // sorts out unknown names before it calls this function, so there an error means that a widget
  // could not be read.
  it.each([
    ['a second call with an unknown name', [{ name: 'create_quiz', arguments: '{}' }, { name: 'draw', arguments: '{}' }]],
    ['damaged arguments', [{ name: 'create_quiz', arguments: '{"title":' }]],
    ['arguments that read as null', [{ name: 'create_quiz', arguments: 'null' }]],
  ])('fails whole for %s', (_, calls) => {
    expect(() => formatToolCallGroup(calls)).toThrow();
  });
});

// The order of the list and of the members inside each schema counts here, since the checks
// compare names by position and search the serialized JSON.
describe('uiTools', () => {
  it('offers the four tools with their schemas in sending order', () => {
    expect(uiTools.map((entry) => entry.function.name)).toEqual(['create_radio_input', 'create_checkbox_input', 'create_quiz', 'create_flashcards']);
    const quiz = JSON.stringify(uiTools[2]);
    expect(quiz).toContain(
      '"questions":{"type":"array","items":{"type":"object","properties":{"type":{"type":"string","enum":["radio","checkbox","text"],"description":"Type of input: \'radio\' for single selection, \'checkbox\' for multiple selection, \'text\' for free text input"},',
    );
    // A question requires only its type and title, so one of type "text" may come without options.
    expect(quiz).toContain('"required":["type","title"]},"description":"Array of questions in the quiz"}},"required":["title","questions"]}');
  });
});

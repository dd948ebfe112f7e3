/*
 * Pins down how collection documents and prompts are turned from pasted text into data and back
 * into text. The groups follow that path: `unescapeAndFormat` for a single prompt, `cleanPaste`
 * and `parsePaste` for the box, then `withInputs`, `withoutUnticked` and `exportText` for the
 * document that leaves the page. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanPaste, exportText, parsePaste, unescapeAndFormat, withInputs, withoutUnticked } from './exchangeDocument';

describe('unescapeAndFormat', () => {
  // Line breaks are unescaped first, in one pass: two backslashes and an n become one backslash
  // and a line feed, since the result is not scanned again. References are also decoded once, so
  // `&amp;lt;` stops at `&lt;`. Carriage returns go last: a line feed followed by a carriage
  // return gives two line feeds, while the reverse pair gives one.
  it.each<[string, string | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a backslash and n', 'one\\ntwo', 'one\ntwo'],
    ['a backslash before a backslash and n, in one pass', 'a\\\\nb', 'a\\\nb'],
    ['other backslash sequences', 'tab\\t quote\\" end\\', 'tab\\t quote\\" end\\'],
    ['a formula that starts like a line break', '\\nabla f', '\nabla f'],
    ['named references', '&lt;b&gt; &amp; &quot;', '<b> & "'],
    ['legacy names without their semicolon', '&lt &amp x &copy 2024', '< & x © 2024'],
    ['a legacy name running into letters', '&notit; &ampx', '¬it; &x'],
    ['a reference decoded once only', '&amp;lt;', '&lt;'],
    ['decimal and hexadecimal references', '&#65;&#x42;&#X43;', 'ABC'],
    ['numeric references the standard replaces', '&#128; &#0; &#xD800; &#x110000;', '€ \uFFFD \uFFFD \uFFFD'],
    ['unknown names and a bare ampersand', '&bogus; & &;', '&bogus; & &;'],
    ['carriage returns', 'a\r\nb\rc\n\rd', 'a\nb\nc\n\nd'],
    ['a NUL', 'a\0b', 'a\uFFFDb'],
    ['markup, which stays text', '</textarea><img src=x onerror="alert(1)"><script>alert(2)</script>', '</textarea><img src=x onerror="alert(1)"><script>alert(2)</script>'],
    ['emoji and other scripts', '📝 ünïcødé 漢字', '📝 ünïcødé 漢字'],
  ])('handles %s', (_case, text, expected) => {
    expect(unescapeAndFormat(text)).toBe(expected);
  });
});

describe('the paste box', () => {
  const document = '{"version":"1.0"}';
  const blanks = ['\t', '\n', '\v', '\f', '\r', ' ', '\u00A0', '\u1680', '\u2000', '\u2005', '\u200A', '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF'];

  // The blanks are invisible in a test report, so each case is named by its code in at least four
  // hex digits: a tab shows as U+0009.
  it.each(blanks.map((blank) => [blank.codePointAt(0)!.toString(16).padStart(4, '0'), blank]))('trims U+%s from both ends', (_code, blank) => {
    expect(cleanPaste(`${blank}${blank}${document}${blank}`)).toBe(document);
  });

  it('makes the no-break spaces inside plain and keeps every other character inside', () => {
    // Inside the text only U+00A0 is replaced. U+2003 would be trimmed at an end but stays here,
    // and U+200B is not white space to `trim` at all.
    expect(cleanPaste('\n {"title":"a\u00A0b\u2003c\u200Bd"}\u00A0\n')).toBe('{"title":"a b\u2003c\u200Bd"}');
  });

  // An empty box and `{}` both give an empty document that is valid, while rejected text gives the
  // same empty document marked invalid, so only `valid` tells them apart. Arrays, strings, numbers
  // and null parse as JSON but are not records.
  it.each<[string, string, object, boolean]>([
    ['an empty box', '', {}, true],
    ['an empty object', '{}', {}, true],
    ['a document', '{"version":"1.0","data":{"title":"T"}}', { version: '1.0', data: { title: 'T' } }, true],
    ['an array', '[{"version":"1.0"}]', {}, false],
    ['a string', '"version"', {}, false],
    ['a number', '42', {}, false],
    ['null', 'null', {}, false],
    ['text that is not JSON', '{"version": }', {}, false],
    ['a trailing comma', '{"version":"1.0",}', {}, false],
    ['a comment', '{"version":"1.0"} // copied', {}, false],
    ['single quotes', "{'version':'1.0'}", {}, false],
  ])('reads %s', (_case, text, document, valid) => {
    expect(parsePaste(text)).toEqual({ document, valid });
  });
});

describe('the document as it leaves the review', () => {
  // The three entries cover the states of `selected`: true, false and missing. Only false leaves
  // an entry out, so the first and third remain.
  const reviewed = {
    version: '1.0',
    data: {
      title: 'Writing desk',
      description: 'Tools for prose',
      icon: '✍️',
      items: {
        mentacrafts: [
          { title: 'Editor', emoji: '📝', description: 'Tightens prose', prompt: 'Line one\\nLine "two"', favourited: 1, selected: true },
          { title: 'Dropped', emoji: null, description: '', prompt: '', favourited: 0, selected: false },
          { title: 'Plain', emoji: null, description: '', prompt: 'Ünïcødé 漢字 😀', favourited: 0 },
        ],
      },
    },
  };

  it('is written with two spaces per level, without the entries left out, characters as they are', () => {
    // The prompt holds a backslash and an n as two characters, not a line break. JSON doubles the
    // backslash, and this template literal doubles each again, hence four. Members keep their
    // order because a replaced member stays at its old place in the spread.
    expect(exportText(withoutUnticked(reviewed))).toBe(`{
  "version": "1.0",
  "data": {
    "title": "Writing desk",
    "description": "Tools for prose",
    "icon": "✍️",
    "items": {
      "mentacrafts": [
        {
          "title": "Editor",
          "emoji": "📝",
          "description": "Tightens prose",
          "prompt": "Line one\\\\nLine \\"two\\"",
          "favourited": 1,
          "selected": true
        },
        {
          "title": "Plain",
          "emoji": null,
          "description": "",
          "prompt": "Ünïcødé 漢字 😀",
          "favourited": 0
        }
      ]
    }
  }
}`);
    // Filtering builds a new list inside new records, so the document under review still has its
    // left-out entry and it can be ticked again.
    expect(reviewed.data.items.mentacrafts).toHaveLength(3);
  });

  it('writes a list with every entry left out as two brackets', () => {
    const allOut = { version: '1.0', data: { title: 'T', items: { mentacrafts: [{ title: 'x', selected: false }] } } };
    expect(exportText(withoutUnticked(allOut))).toContain('"mentacrafts": []');
  });

  // Only the empty text leaves a member alone: two spaces are not trimmed and do replace the
  // title. Without a `data` record the document comes back as it was, and none is started for the
  // typed name.
  it.each<[string, Record<string, unknown>, string, string, unknown]>([
    ['a typed name and description', { data: { title: 'Old', description: 'Old too', icon: '' } }, 'New', 'Newer', { data: { title: 'New', description: 'Newer', icon: '' } }],
    ['empty inputs', { data: { title: 'Old', description: 'Old too' } }, '', '', { data: { title: 'Old', description: 'Old too' } }],
    ['a name alone', { data: { title: 'Old', description: 'Kept' } }, '  ', '', { data: { title: '  ', description: 'Kept' } }],
    ['a document without data', { version: '1.0' }, 'New', 'Newer', { version: '1.0' }],
    ['data that is not a record', { data: ['x'] }, 'New', '', { data: ['x'] }],
  ])('takes %s from the creation view', (_case, document, name, description, expected) => {
    expect(withInputs(document, name, description)).toEqual(expected);
  });
});

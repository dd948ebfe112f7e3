import { describe, expect, it } from 'vitest';
import { renderAnswer } from '../../../testSupport/renderAnswer';

// Records each widget's content instead of drawing it.
const recorded = { captureXtension: ({ content }: { content?: string }) => <output data-testid="widget">{content}</output> };

/**
 * Gives the labels in page order. An empty list means no widget at all, whereas [''] means one
 * widget with an empty label.
 */
function widgetContents(text: string): (string | null)[] {
  return renderAnswer(text, recorded).queryAllByTestId('widget').map((element) => element.textContent);
}

// As the back end writes it: four-space JSON after ":captureXtension[".
function directive(record: unknown): string {
  // The indented JSON spans several lines, so these directives also test that line endings and
  // leading spaces survive in the label.
  return `:captureXtension[${JSON.stringify(record, null, 4)}]`;
}

/**
 * Holds marks that Markdown would otherwise read as emphasis, math, HTML or a link. The quotes and
 * the backslash come out escaped in the JSON, and the brackets balance, so each case below adds a
 * single bracket that does not.
 */
const MARKDOWN_MARKS = 'He said "pick" \\ not $5 or $10, *really* _now_ ~~x~~ <b>bold</b> https://example.com/a_b?c=[d]';

describe('the widget directive pass', () => {
  it.each([
    ['a closing bracket', `${MARKDOWN_MARKS} a]`],
    ['an opening bracket', `${MARKDOWN_MARKS} [a`],
  ])('reads the label from the source as written, with %s in a string', (_case, title) => {
    // The lone '[' as a value must not raise the bracket depth, since it stands inside a string.
    const record = { type: 'radio', title, options: [{ label: title, value: '[' }] };
    const label = JSON.stringify(record, null, 4);
    expect(widgetContents(`Before\n\n${directive(record)}\n\nAfter`)).toEqual([label]);
  });

  // The leaf form over several lines is refused by the leaf rule at its first line ending and then
  // taken by the text rule, which accepts two colons as well. In the last case the open string
  // runs to the end of the text, so the raw syntax gives up; the generic directive closes at the
  // bracket, and the label is cut from the source as `{"a": "x`.
  it.each([
    ['a text directive inside prose', 'Pick one :captureXtension[{"a":1}] please', ['{"a":1}']],
    ['the leaf form on a line of its own', '::captureXtension[{"a":"]"}]', ['{"a":"]"}']],
    ['the leaf form with a bracket that balances', '::captureXtension[{"a":[1]}]', ['{"a":[1]}']],
    ['the leaf form over several lines', '::captureXtension[{\n"a": 1\n}]', ['{\n"a": 1\n}']],
    ['a label inside a quote, without the quote marks', '> :captureXtension[{\n>     "a": "x]"\n> }]', ['{\n    "a": "x]"\n}']],
    ['an escaped quotation mark before a bracket', ':captureXtension[{"a":"\\"]"}]', ['{"a":"\\"]"}']],
    ['attributes after the label', ':captureXtension[{"a":1}]{#id .class key="v"}', ['{"a":1}']],
    ['an empty label', ':captureXtension[]', ['']],
    ['a bare directive', 'see :captureXtension here', ['']],
    ['two directives', `${directive({ a: 1 })}\n\n${directive({ b: 2 })}`, [JSON.stringify({ a: 1 }, null, 4), JSON.stringify({ b: 2 }, null, 4)]],
    ['a label whose string never closes', ':captureXtension[{"a": "x]', ['{"a": "x']],
  ])('takes %s', (_case, text, contents) => {
    expect(widgetContents(text)).toEqual(contents);
  });

  // The name is compared character by character and must end there, which rules out another case
  // and a longer name. At most two colons are taken, and a start right after a colon is refused,
  // so three colons do not match from any of them.
  it.each([
    ['inline code', '`:captureXtension[{"a":1}]`'],
    ['a fenced block without a language', '```\n:captureXtension[{"a":1}]\n```'],
    ['a longer name', ':captureXtensionResponse[{"a":1}]'],
    ['another letter case', ':capturextension[{"a":1}]'],
    ['a container directive', ':::captureXtension\n{"a":1}\n:::'],
    ['a third colon', ':::captureXtension[{"a":1}] in text'],
  ])('leaves %s alone', (_case, text) => {
    expect(widgetContents(text)).toEqual([]);
  });

  // The generic syntax reads ":am" in "10:am" as a directive, and the plugin puts its source text
  // back. The asterisks in the last case show that the label is restored as written, not as
  // parsed.
  it.each([
    ['meet at 10:am', 'meet at 10:am'],
    ['key:value pairs', 'key:value and a:b'],
    ['a directive with a label', 'see :abbr[*HTML*]{title="x"} now'],
  ])('shows an unknown text directive as its source: %s', (_case, text) => {
    const { container } = renderAnswer(text);
    expect(container.textContent).toBe(text);
  });

  it('shows an unknown leaf directive as its line', () => {
    const { container } = renderAnswer('::youtube[video]{v=1}');
    // A leaf directive is a block, so its text comes back in a paragraph of its own.
    expect(container.querySelector('p')?.textContent).toBe('::youtube[video]{v=1}');
  });

  // The paragraph is cut into text, widget, text; the spaces next to the widget stay with their
  // halves.
  it('draws a widget between paragraphs, never inside one', () => {
    const { container } = renderAnswer('Choose: :captureXtension[{"a":1}] then go on', recorded);
    const [before, after] = container.querySelectorAll('p');
    expect(before?.textContent).toBe('Choose: ');
    expect(after?.textContent).toBe(' then go on');
    expect(container.querySelector('p output')).toBeNull();
    expect(container.querySelector('output')?.textContent).toBe('{"a":1}');
  });

  // The same kinds of marks appear on both sides: outside the widget they are rendered, inside its
  // label they stay raw.
  it('keeps the math, links and emphasis around a widget', () => {
    const { container } = renderAnswer(`Cost $x^2$ and *a* [link](https://example.com)\n\n${directive({ a: '$5$ *b*' })}`, recorded);
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(container.querySelector('em')?.textContent).toBe('a');
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://example.com');
    expect(container.querySelector('output')?.textContent).toContain('"$5$ *b*"');
  });
});

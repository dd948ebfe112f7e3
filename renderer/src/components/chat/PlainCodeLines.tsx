import { CODE_HIGHLIGHTER_CLASS, codeStyle } from './codeStyle';

/** Code longer than this is shown uncoloured in slices: highlighting it would hold the page for seconds. */
export const LONG_CODE_CHARS = 20_000;
const LINES_PER_SLICE = 400;
const LINE_HEIGHT_EM = 1.5;

export interface CodeSlice {
  firstLine: number;
  lineCount: number;
  text: string;
}

/**
 * A block's lines in slices of at most `linesPerSlice`, numbered from 1 as the highlighter numbers
 * them: the block's final line break gives one empty line more.
 */
export function codeSlices(blockText: string, linesPerSlice = LINES_PER_SLICE): CodeSlice[] {
  const lines = blockText.split('\n');
  const slices: CodeSlice[] = [];
  for (let index = 0; index < lines.length; index += linesPerSlice) {
    const sliceLines = lines.slice(index, index + linesPerSlice);
    slices.push({ firstLine: index + 1, lineCount: sliceLines.length, text: sliceLines.join('\n') });
  }
  return slices;
}

function lineNumbers({ firstLine, lineCount }: CodeSlice): string {
  return Array.from({ length: lineCount }, (_, index) => firstLine + index).join('\n');
}

/**
 * A long block as the highlighter lays it out, numbered and uncoloured, in slices that the browser
 * lays out only while they are near the view.
 */
export function PlainCodeLines({ blockText, language }: { blockText: string; language: string }) {
  const slices = codeSlices(blockText);
  const last = slices.at(-1)!;
  // As wide as the highest number, as the highlighter makes its numbers.
  const numberWidth = `${String(last.firstLine + last.lineCount - 1).length}.25em`;
  return (
    <div className={`prismjs ${CODE_HIGHLIGHTER_CLASS}`} style={codeStyle['pre[class*="language-"]']} data-testid="code.plainLines">
      <code className={`language-${language} block`} style={codeStyle['code[class*="language-"]']}>
        {slices.map((slice) => (
          <div
            key={slice.firstLine}
            className="flex"
            style={{ contentVisibility: 'auto', containIntrinsicHeight: `auto ${slice.lineCount * LINE_HEIGHT_EM}em` }}
          >
            <span
              className="comment linenumber react-syntax-highlighter-line-number"
              style={{ display: 'inline-block', minWidth: numberWidth, paddingRight: '1em', textAlign: 'right', userSelect: 'none' }}
            >
              {lineNumbers(slice)}
            </span>
            <span>{slice.text}</span>
          </div>
        ))}
      </code>
    </div>
  );
}

import { createContext, useCallback, useContext, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { CaptureXtensionComponent } from '../llmUIExtensions/directive/CaptureXtensionComponent';
import { useCodeHighlighter } from './codeHighlighterLoader';
import { CODE_HIGHLIGHTER_CLASS, codeStyle } from './codeStyle';
import { MermaidComponent } from './MermaidComponent';
import { LONG_CODE_CHARS, PlainCodeLines } from './PlainCodeLines';

const COPIED_FOR_MS = 2000;

interface CopiedMark {
  copiedId: string;
  isCopied: boolean;
  handleCodeCopy: (blockText: string, blockId: string) => void;
}

/** The block text without its one final line break. */
export function trimFinalLineBreak(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** The language word of a fenced block: the letters, digits and underscores its info word begins with. */
export function languageWord(className: string | undefined): string | undefined {
  return /(?:^|\s)language-(\w+)/.exec(className ?? '')?.[1];
}

function useCopiedMark(): CopiedMark {
  const [copiedId, setCopiedId] = useState('');
  const [isCopied, setIsCopied] = useState(false);
  const handleCodeCopy = useCallback((blockText: string, blockId: string) => {
    setCopiedId(blockId);
    navigator.clipboard.writeText(trimFinalLineBreak(blockText)).catch((error: unknown) => console.error('Copying the code failed:', error));
    setIsCopied(true);
    // One flag for the whole message: the first timer to run out clears it.
    setTimeout(() => setIsCopied(false), COPIED_FOR_MS);
  }, []);
  // The same mark while nothing changed, so a message drawn again at every push leaves its highlighted blocks alone.
  return useMemo(() => ({ copiedId, isCopied, handleCodeCopy }), [copiedId, isCopied, handleCodeCopy]);
}

const CopiedMarkContext = createContext<CopiedMark | null>(null);

/** Holds the copied mark of one message's code blocks. */
export function CodeCopyScope({ children }: { children: ReactNode }) {
  const mark = useCopiedMark();
  return <CopiedMarkContext.Provider value={mark}>{children}</CopiedMarkContext.Provider>;
}

function HighlightedBlock({ blockText, language }: { blockText: string; language: string }) {
  const scope = useContext(CopiedMarkContext);
  const own = useCopiedMark();
  const { copiedId, isCopied, handleCodeCopy } = scope ?? own;
  // Hashed only when it matters: a block that streams is drawn again at every push, however long it is.
  const blockId = () => String(generateSimpleHash(blockText));
  const Highlighter = useCodeHighlighter();
  return (
    <div data-testid="code.block" className="font-mono">
      {!Highlighter || blockText.length > LONG_CODE_CHARS ? (
        <PlainCodeLines blockText={blockText} language={language} />
      ) : (
        <Highlighter
          language={language}
          style={codeStyle}
          useInlineStyles={false}
          className={CODE_HIGHLIGHTER_CLASS}
          customStyle={codeStyle['pre[class*="language-"]']}
          showLineNumbers
          startingLineNumber={1}
          wrapLines
          PreTag="div"
        >
          {blockText}
        </Highlighter>
      )}
      <div className="flex h-10 items-center justify-between rounded-b-[0.5em] bg-black px-4 font-sans text-[#ccc]">
        <span data-testid="code.language">{language}</span>
        <span data-testid="code.copy" className="cursor-pointer select-none hover:text-white" onClick={() => handleCodeCopy(blockText, blockId())}>
          {isCopied && copiedId === blockId() ? 'Copied' : 'Copy'}
        </span>
      </div>
    </div>
  );
}

// Widgets and diagrams stand inside the code box without its monospace, preformatted type.
function OwnType({ children }: { children: ReactNode }) {
  return <div className="font-sans whitespace-normal">{children}</div>;
}

function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The `code` entry: widgets, diagrams, highlighted blocks, and plain code for blocks without a language and inline code. */
export function CodeElement({ node: _node, className, children, ...rest }: ComponentProps<'code'> & ExtraProps) {
  const language = languageWord(className);
  const blockText = typeof children === 'string' ? children : String(children ?? '');
  if (language === 'capturextension') {
    const content = trimFinalLineBreak(blockText);
    return <OwnType>{readsAsJson(content) ? <CaptureXtensionComponent content={content} /> : <div>Error loading content</div>}</OwnType>;
  }
  if (language === 'mermaid') {
    return (
      <OwnType>
        <MermaidComponent value={trimFinalLineBreak(blockText)} language="mermaid" />
      </OwnType>
    );
  }
  if (language !== undefined) return <HighlightedBlock blockText={blockText} language={language} />;
  return (
    <code className={className} {...rest}>
      {children}
    </code>
  );
}

/** The `pre` entry: the box around whatever the code entry drew. */
export function PreElement({ node: _node, children }: ComponentProps<'pre'> & ExtraProps) {
  return <pre className="my-[1em] overflow-x-auto rounded-[6px] bg-[#f6f8fa] p-[1em] text-[0.9em] leading-[1.5] text-[#24292e]">{children}</pre>;
}

import { useEffect, useState } from 'react';
import { loadOnce } from '../../utils/loadOnce';
import type { CodeHighlighter } from './codeHighlighter';

let highlighter: typeof CodeHighlighter | undefined;

// The highlighter and its grammars come with the first code block, not with the page.
export const loadCodeHighlighter = loadOnce(async () => {
  highlighter = (await import('./codeHighlighter')).CodeHighlighter;
});

/** The highlighter once it has come; until then a block shows numbered and uncoloured. */
export function useCodeHighlighter(): typeof CodeHighlighter | undefined {
  const [loaded, setLoaded] = useState(() => highlighter);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadCodeHighlighter().then(
      () => current && setLoaded(() => highlighter),
      (error: unknown) => console.error('The code highlighter could not be loaded:', error),
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  return loaded;
}

import { useLoaded } from '../../hooks/useLoaded';
import { loadOnce } from '../../utils/loadOnce';

// The highlighter and its grammars come with the first code block, not with the page.
export const loadCodeHighlighter = loadOnce(async () => (await import('./codeHighlighter')).CodeHighlighter);

/** The highlighter once it has come; until then a block shows numbered and uncoloured. */
export function useCodeHighlighter() {
  return useLoaded(loadCodeHighlighter, 'The code highlighter').value;
}

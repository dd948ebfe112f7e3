import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadCodeHighlighter } from '../components/chat/codeHighlighterLoader';
import { loadTypesetter } from '../components/chat/mathTypesetting';

// Without test globals the testing library cannot unmount by itself.
afterEach(cleanup);

// A lazily loaded part, such as the emoji data set, can take seconds to arrive when every core is busy.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out, so nothing ever changes size: an observer that never reports.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

// The typesetter comes with the page's first formula, the highlighter with its first code block;
// tests start with both there.
await loadTypesetter();
await loadCodeHighlighter();

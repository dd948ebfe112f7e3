import { render } from '@testing-library/react';
import Markdown, { type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkDirective from 'remark-directive';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { richComponents, richRemarkPlugins } from '../components/chat/richMarkdown';
import { CodeCopyScope } from '../components/chat/CodeBlock';

/** Draws an answer through the assistant's Markdown pipeline, with the given element entries laid over ours. */
export function renderAnswer(text: string, components: Components = {}) {
  return render(
    <CodeCopyScope>
      <Markdown
        remarkPlugins={[remarkGfm, remarkDirective, [remarkMath, { singleDollarTextMath: true }], ...richRemarkPlugins]}
        rehypePlugins={[rehypeKatex]}
        components={{ ...richComponents, ...components }}
      >
        {text}
      </Markdown>
    </CodeCopyScope>,
  );
}

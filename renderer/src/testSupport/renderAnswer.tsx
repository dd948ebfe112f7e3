import { render } from '@testing-library/react';
import Markdown, { type Components } from 'react-markdown';
import { CodeCopyScope } from '../components/chat/CodeBlock';
import { elementTable, rehypePlugins, remarkPlugins } from '../components/chat/markdownOptions';

/** Draws an answer through the assistant's Markdown pipeline, with the given element entries laid over its own. */
export function renderAnswer(text: string, components: Components = {}) {
  return render(
    <CodeCopyScope>
      <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={{ ...elementTable, ...components }}>
        {text}
      </Markdown>
    </CodeCopyScope>,
  );
}

import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('a code block drawn before the highlighter has come', () => {
  it('shows its lines numbered and uncoloured, then highlighted once the highlighter is there', async () => {
    // A fresh copy of the page's modules, in which no code block has asked for the highlighter yet.
    vi.resetModules();
    const { Message } = await import('./Message');
    const text = '```js\nconst a = 1;\n```';
    const { container } = render(<Message idx={1} sender="assistant" text={text} isExpanded={false} onToggleExpand={() => undefined} />);
    const block = () => container.querySelector('[data-testid="code.block"]')!;
    expect(block().querySelector('[data-testid="code.plainLines"]')).not.toBeNull();
    expect(block().querySelector('.token')).toBeNull();
    expect(block().textContent).toContain('const a = 1;');

    await waitFor(() => expect(block().querySelector('.token')).not.toBeNull());
    expect(block().querySelector('[data-testid="code.plainLines"]')).toBeNull();
    expect([...block().querySelectorAll('.token')].map((token) => token.textContent)).toContain('const');
    // Importing the page's modules afresh takes a while on a busy machine.
  }, 30_000);
});

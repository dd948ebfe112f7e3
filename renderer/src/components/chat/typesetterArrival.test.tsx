import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('an answer drawn before the typesetter has come', () => {
  it('shows each formula’s source as its place-holder, then the typeset formula once the typesetter is there', async () => {
    // A fresh copy of the page's modules, in which no formula has asked for the typesetter yet.
    vi.resetModules();
    const { Message } = await import('./Message');
    const { loadTypesetter } = await import('./mathTypesetting');
    expect(loadTypesetter.loaded()).toBeUndefined();

    const text = 'Area $\\pi r^2$ here\n\n$$\n\\int_0^1 x\\,dx\n$$';
    const { container } = render(<Message idx={1} sender="assistant" text={text} isExpanded={false} onToggleExpand={() => undefined} />);
    expect([...container.querySelectorAll('.math-pending')].map((element) => element.textContent)).toEqual(['\\pi r^2', '\\int_0^1 x\\,dx']);
    expect(container.querySelector('.katex')).toBeNull();

    // Each block is drawn again on its own once the typesetter is there.
    await waitFor(() => {
      expect(container.querySelectorAll('.katex')).toHaveLength(2);
      expect(container.querySelector('.math-pending')).toBeNull();
    });
    expect(container.querySelector('.katex-display')).not.toBeNull();
    // Importing the page's modules afresh takes a while on a busy machine.
  }, 30_000);
});

import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IChatMessage } from '../../../../shared/chat';
import { ChatWrapper } from './ChatWrapper';

const reactActEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  vi.useRealTimers();
});

describe('the chat body', () => {
  // A frame that only asked for the drawing would paint the answer one frame late; a flood of text
  // may take long to draw, and is drawn in a task of its own rather than in the frame.
  it.each([
    ['a small push', ' answer', true],
    ['a flood of text', ` ${'word '.repeat(400)}`, false],
  ])('draws %s within the animation frame that follows it: %s', async (_case, piece, inFrame) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scrollRef = createRef<HTMLElement>();
    const question: IChatMessage = { role: 'user', content: 'Tell me' };
    const { rerender } = render(<ChatWrapper scrollRef={scrollRef} messages={[question, { role: 'assistant', content: 'The' }]} />);
    act(() => vi.advanceTimersToNextFrame());
    const grown = `The${piece}`;
    act(() => rerender(<ChatWrapper scrollRef={scrollRef} messages={[question, { role: 'assistant', content: grown }]} />));
    const drawn = () => screen.queryByText(grown.trim()) !== null;
    expect(drawn()).toBe(false);
    // Outside `act`, nothing but the frame itself draws.
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    vi.advanceTimersToNextFrame();
    expect(drawn()).toBe(inFrame);
    await vi.waitFor(() => expect(drawn()).toBe(true));
  });
});

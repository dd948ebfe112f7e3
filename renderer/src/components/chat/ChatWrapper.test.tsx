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
  const question: IChatMessage = { role: 'user', content: 'Tell me' };
  const answer = (content: string): IChatMessage => ({ role: 'assistant', content });
  it.each([
    ['a small push', true, [question, answer('The')], 'The answer'],
    ["an answer's first piece", true, [question], 'The answer'],
    ['a flood of text', false, [question, answer('The')], `The ${'word '.repeat(400)}`],
    ['a flood of text in a new answer', false, [question], `The ${'word '.repeat(400)}`],
  ])('draws %s within the animation frame that follows it: %s', async (_case, inFrame, before, grown) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scrollRef = createRef<HTMLElement>();
    const { rerender } = render(<ChatWrapper scrollRef={scrollRef} messages={before} />);
    act(() => vi.advanceTimersToNextFrame());
    act(() => rerender(<ChatWrapper scrollRef={scrollRef} messages={[question, answer(grown)]} />));
    const drawn = () => screen.queryByText(grown.trim()) !== null;
    expect(drawn()).toBe(false);
    // Outside `act`, nothing but the frame itself draws.
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    vi.advanceTimersToNextFrame();
    expect(drawn()).toBe(inFrame);
    await vi.waitFor(() => expect(drawn()).toBe(true));
  });
});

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
  // A frame that only asked for the drawing would paint the answer one frame late.
  it('draws the messages of a push within the animation frame that follows it', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scrollRef = createRef<HTMLElement>();
    const question: IChatMessage = { role: 'user', content: 'Tell me' };
    const { rerender } = render(<ChatWrapper scrollRef={scrollRef} messages={[question, { role: 'assistant', content: 'The' }]} />);
    act(() => vi.advanceTimersToNextFrame());
    act(() => rerender(<ChatWrapper scrollRef={scrollRef} messages={[question, { role: 'assistant', content: 'The answer' }]} />));
    expect(screen.queryByText('The answer')).toBeNull();
    // Outside `act`, nothing but the frame itself draws.
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    vi.advanceTimersToNextFrame();
    expect(screen.getByText('The answer')).toBeTruthy();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IChatMessage } from '../../../../shared/chat';
import { MessagesThread } from './MessagesThread';

const user = (content: string): IChatMessage => ({ role: 'user', content });
const assistant = (content: string): IChatMessage => ({ role: 'assistant', content });

describe('the thread', () => {
  it('opens and closes messages of equal text together', () => {
    const heights = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(300);
    const visible = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    render(<MessagesThread messages={[user('A long question'), assistant('An answer'), user('A long question'), user('Another')]} />);
    fireEvent.click(screen.getAllByTestId('chat.expand')[0]!);
    expect(screen.getAllByTestId('chat.userClip').map((clip) => clip.style.maxHeight)).toEqual(['100vh', '100vh', '100px']);
    fireEvent.click(screen.getAllByTestId('chat.expand')[1]!);
    expect(screen.getAllByTestId('chat.userClip').map((clip) => clip.style.maxHeight)).toEqual(['100px', '100px', '100px']);
    heights.mockRestore();
    visible.mockRestore();
  });

  it('grows a streaming answer in place: earlier blocks stay, the block whose text changed is drawn anew', () => {
    const question = user('Tell me');
    const { rerender } = render(<MessagesThread messages={[question, assistant('# Heading\n\nFirst paragraph.\n\nSecond')]} />);
    const heading = screen.getByRole('heading', { name: 'Heading' });
    const first = screen.getByText('First paragraph.');
    const growing = screen.getByText('Second');
    act(() => rerender(<MessagesThread messages={[question, assistant('# Heading\n\nFirst paragraph.\n\nSecond, grown')]} />));
    expect(screen.getByRole('heading', { name: 'Heading' })).toBe(heading);
    expect(screen.getByText('First paragraph.')).toBe(first);
    expect(growing.isConnected).toBe(false);
    expect(screen.getByText('Second, grown')).toBeTruthy();
  });
});

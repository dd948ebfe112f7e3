/*
 * Renders the prompt details screen over the real chat and menu stores and checks its header. Each
 * test sets the stores before rendering, so the state it describes is there from the first paint.
 * The cases cover the fallbacks for missing fields, the route each thread chip leads to, and the
 * header's absence once the chat has a message.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SectionItem } from '../../../../shared/models';
import type { ThreadRow } from '../../../../shared/library';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { VoxsmithDetails } from './VoxsmithDetails';

const prompt: SectionItem = { id: 'p1', sectionId: '8', kind: 'Tone', title: 'Editor', description: 'Tidies prose', emoji: '📝' };

/**
 * The cast lets a row carry just the three fields the screen reads: id and sessionId for the
 * route, title for the label.
 */
function thread(id: string, sessionId: string, title: string): ThreadRow {
  return { id, sessionId, title } as ThreadRow;
}

function details(selected: SectionItem | null, threads: ThreadRow[] = []) {
  useMenuStore.setState({ selectedSectionItem: selected, sectionHistoryItems: threads });
  renderWithRouter(<VoxsmithDetails />, { at: '/voxsmith-details/p1', path: '/voxsmith-details/:id' });
}

/**
 * An element whose child is undefined or an icon has the text '', which is what the table expects
 * for a missing title or emoji.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  installFakeContext();
  // The second argument replaces the whole state instead of merging into it, so messages set by
  // one test cannot hide the header in the next.
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
});

describe('the prompt details header', () => {
  it.each<[string, SectionItem | null, string, string, string]>([
    ['a prompt opened from the workshop', prompt, '📝', 'Editor', 'Tidies prose'],
    ['a prompt with an empty emoji and description', { ...prompt, emoji: '', description: '' }, '', 'Editor', 'No Description'],
    ['a favourite chip’s record', { id: 'p1', sectionId: '', kind: 'Tone', title: 'Editor' }, '', 'Editor', 'No Description'],
    ['no selected prompt', null, '', '', 'No Description'],
  ])('for %s shows the emoji or the light bulb, the title and the description', (_case, selected, emoji, title, description) => {
    details(selected);
    expect(text('details.badge')).toBe(emoji);
    // Text alone cannot tell an empty badge from one holding the icon, so the svg must be present
    // exactly when no emoji is expected.
    expect(screen.getByTestId('details.badge').querySelector('svg') !== null).toBe(emoji === '');
    expect([text('details.title'), text('details.description')]).toEqual([title, description]);
  });

  it('lists the prompt’s threads as chips, each opening its own thread', () => {
    details(prompt, [thread('t1', 'p1', 'Chapter one'), thread('t2', 'other-session', 'Chapter two')]);
    expect(screen.getAllByTestId('details.thread').map((chip) => chip.textContent)).toEqual(['Chapter one', 'Chapter two']);
    fireEvent.click(screen.getByRole('button', { name: 'Chapter two' }));
    // The second thread has a session other than the prompt's 'p1', which shows that the route is
    // built from the thread's own sessionId.
    expect(currentPath()).toBe('/history/other-session/t2');
  });

  it('gives way to the conversation once the chat holds a message', () => {
    useLLMChatStore.setState({ messages: [{ role: 'user', content: 'Hello' }] });
    details(prompt);
    expect(screen.queryByTestId('details.header')).toBeNull();
  });
});

/*
 * Renders the two reopened-thread screens against a fake bridge and the real chat and menu stores.
 * Without route values a screen must leave the chat as it is; with them it must load the thread
 * they name. The stores outlive a render, so both are reset before each test, or one test's
 * conversation would show in the next.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { threadById, threadMessages } from '../../../../shared/pageQueries';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { BookmarkScreen, HistoryScreen } from './ThreadScreen';

let bridge: FakeContext;

beforeEach(() => {
  bridge = installFakeContext();
  // No read finds a row, so the thread counts as empty and untitled, which is where the ''
  // breadcrumb expected below comes from.
  bridge.member('dbOperations.all').mockResolvedValue([]);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useLLMChatStore.setState({ ...useLLMChatStore.getInitialState(), messages: [{ role: 'user', content: 'The conversation in the chat' }] }, true);
});

describe('the reopened thread screens', () => {
  it('without route values load nothing and show the chat’s conversation, with no New Session link', () => {
    render(
      <MemoryRouter>
        <HistoryScreen />
      </MemoryRouter>,
    );
    expect(screen.getByText('The conversation in the chat')).toBeTruthy();
    expect(screen.queryByTestId('chatInput.newSession')).toBeNull();
    expect(screen.queryByTestId('newSession.welcome')).toBeNull();
    expect(bridge.member('dbOperations.all')).not.toHaveBeenCalled();
  });

  it.each([
    ['History', '/history/new-session/t-1', <HistoryScreen />],
    ['Bookmarks', '/bookmarks/new-session/t-1', <BookmarkScreen />],
  ])('on the %s route read the thread named there, then the thread row', async (first, at, element) => {
    render(
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/history/:sessionId/:threadId" element={element} />
          <Route path="/bookmarks/:sessionId/:threadId" element={element} />
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByTestId(`${first.toLowerCase()}.screen`);
    // Polls because the load lands after the first render. Its setters run in one go, so once the
    // breadcrumbs are there, the session and thread ids are too.
    await expect.poll(() => useMenuStore.getState().breadcrumbs).toEqual([first, '']);
    // The load asks for the thread row after the messages have arrived, so the order of the two
    // requests is fixed.
    expect(bridge.member('dbOperations.all').mock.calls.map(([request]) => request)).toEqual([threadMessages('t-1'), threadById('t-1')]);
    expect(useLLMChatStore.getState()).toMatchObject({ messages: [], threadId: 't-1', sessionId: 'new-session' });
  });
});

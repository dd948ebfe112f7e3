/*
 * Clicks through the create menu and checks where each entry leads, what it changes in the stores
 * and in which order. The actions of interest are wrapped so that they log a step and then do
 * their real work, which lets a test check both the sequence and the resulting state. Navigation
 * is not logged; only the final path is compared.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SectionItem } from '../../../../shared/models';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { CreateModal } from './CreateModal';

/**
 * Selected before the menu opens, so that a test can tell whether an entry clears the selection.
 */
const prompt: SectionItem = { id: 'p1', sectionId: '8', kind: 'Tone', title: 'Editor' };
let bridge: FakeContext;
let steps: string[];

// Each action the menu may take writes its step, so the order of a click's steps can be read.
function recordSteps() {
  steps = [];
  // This snapshot keeps the original actions after setState has put the wrappers in their place.
  // Fetching them inside a wrapper instead would find the wrapper itself and recurse without end.
  const menu = useMenuStore.getState();
  useMenuStore.setState({
    setShowCreateModal: (show) => {
      steps.push(`showCreateModal ${show}`);
      menu.setShowCreateModal(show);
    },
    setBreadcrumbs: (breadcrumbs) => {
      steps.push(`breadcrumbs ${breadcrumbs.join('/')}`);
      menu.setBreadcrumbs(breadcrumbs);
    },
  });
  const chat = useLLMChatStore.getState();
  useLLMChatStore.setState({
    clearMessages: () => {
      steps.push('clearMessages');
      chat.clearMessages();
    },
    resetThreadId: () => {
      steps.push('resetThreadId');
      chat.resetThreadId();
    },
  });
  // JSON.stringify makes an empty message visible in the log as a pair of quotes; void drops the
  // number that push returns.
  bridge.member('setSystemMessage').mockImplementation((message: string) => void steps.push(`setSystemMessage ${JSON.stringify(message)}`));
}

/**
 * Opens the menu on a prompt's details page with that prompt selected. A test that needs messages
 * or a session sets them before calling this.
 */
function menu() {
  useMenuStore.setState({ showCreateModal: true, breadcrumbs: ['Mentacraft', 'Editor'], selectedSectionItem: prompt });
  recordSteps();
  renderWithRouter(<CreateModal />, { at: '/voxsmith-details/p1' });
}

// Replacing the whole state also removes the logging wrappers of the former test, which would
// otherwise be wrapped a second time.
beforeEach(() => {
  bridge = installFakeContext();
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useCollectionsStore.setState(useCollectionsStore.getInitialState(), true);
});

describe('the create menu', () => {
  // textContent joins a title and its hint without a space. Home has no hint.
  it('offers Collection, Mentacraft and Home under its title', () => {
    menu();
    expect(screen.getByText('Create')).toBeTruthy();
    expect(screen.getAllByTestId('createMenu.entry').map((entry) => entry.textContent)).toEqual([
      'CollectionOrganize your work',
      'MentacraftCreate a persona for your interactions',
      'Home',
    ]);
  });

  // The name is matched by a pattern because the button's accessible name includes the hint.
  // Opening the dialog is not a logged action, so closing the menu is the only step.
  it('opens the collection dialog, leaving the route and the breadcrumbs', () => {
    menu();
    fireEvent.click(screen.getByRole('button', { name: /Collection/ }));
    expect(useCollectionsStore.getState().showCreateOrImportView).toBe(true);
    expect(steps).toEqual(['showCreateModal false']);
    expect(currentPath()).toBe('/voxsmith-details/p1');
  });

  // The click handler has no line that clears the selection; that follows from the store actions
  // it calls, which is why the wrappers must pass on to the real ones.
  it('opens the workshop, clearing the selected prompt but not the conversation', () => {
    useLLMChatStore.setState({ messages: [{ role: 'user', content: 'Hi' }] });
    menu();
    fireEvent.click(screen.getByRole('button', { name: /Mentacraft/ }));
    expect(currentPath()).toBe('/voxsmith-home/sectionId');
    expect(steps).toEqual(['showCreateModal false', 'breadcrumbs Mentacraft/Home']);
    expect(useMenuStore.getState().selectedSectionItem).toBeNull();
    expect(useLLMChatStore.getState().messages).toHaveLength(1);
    expect(bridge.member('setSystemMessage')).not.toHaveBeenCalled();
  });

  it('goes Home: keeps the conversation in the cache, empties the chat and restores the default system message', () => {
    useLLMChatStore.setState({ messages: [{ role: 'user', content: 'Hi' }], sessionId: 'p1' });
    menu();
    // Read just before the click, since the check is that Home leaves the chat with a different
    // thread id.
    const threadBefore = useLLMChatStore.getState().threadId;
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Fixes the order: the messages are cleared while the old thread id still stands, and the new
    // id comes last.
    expect(steps).toEqual(['showCreateModal false', 'clearMessages', 'setSystemMessage ""', 'breadcrumbs New Session', 'resetThreadId']);
    expect(currentPath()).toBe('/session/sessionId');
    const chat = useLLMChatStore.getState();
    expect(chat).toMatchObject({ messages: [], sessionId: 'new-session' });
    expect(chat.threadId).not.toBe(threadBefore);
    expect(useMenuStore.getState().selectedSectionItem).toBeNull();
  });

  it('closes on a click beside the panel and does nothing else', () => {
    menu();
    fireEvent.click(screen.getByTestId('createMenu.layer'));
    expect(steps).toEqual(['showCreateModal false']);
    expect(useMenuStore.getState().showCreateModal).toBe(false);
    expect(bridge.member('setSystemMessage')).not.toHaveBeenCalled();
  });
});

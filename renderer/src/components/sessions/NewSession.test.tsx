/*
 * Renders the chat screen in a test router over a fake context and drives it by hovering, typing
 * and clicking. The checks read the screen, the stores and the calls the fake context recorded.
 * The stores are modules that outlive a test, so each test starts by putting them back to their
 * initial state. State that the first render should show is set before view() is called; later
 * changes made directly on a store go through act, so that React has redrawn before the next
 * check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { useFlagsStore } from '../../stores/useFlagsStore';
import { useUserNameStore } from '../../stores/useUserNameStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { NewSession } from './NewSession';

let bridge: FakeContext;

function view() {
  renderWithRouter(<NewSession />, { at: '/session/anything', path: '/session/:sessionId' });
}

beforeEach(() => {
  bridge = installFakeContext();
  // The second argument replaces the whole state instead of merging into it, so nothing a former
  // test set stays behind. The initial state includes the actions, which therefore keep working.
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useUserNameStore.setState(useUserNameStore.getInitialState(), true);
  useFlagsStore.setState(useFlagsStore.getInitialState(), true);
  useFavouritesStore.setState(useFavouritesStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
});

afterEach(() => vi.restoreAllMocks());

const nameLink = () => screen.getByTestId('newSession.nameLink');

describe('the welcome', () => {
  // Follows the entry from hover to save. "Al" has two characters, too few for the save button;
  // "Ada" has three and brings it up. Once the first name is stored, the link and the entry both
  // disappear and the greeting carries the name.
  it('greets a user without a stored name and saves a complete name', () => {
    view();
    expect(screen.getByTestId('newSession.hello').textContent).toBe('Hello, ');
    expect(nameLink().textContent).toBe('@User');
    // The hover goes to the inner text because the handler sits on that span, not on the element
    // around it that holds the "@".
    fireEvent.mouseEnter(screen.getByText('User'));
    const first = screen.getByPlaceholderText('First Name');
    expect(document.activeElement).toBe(first);
    fireEvent.change(first, { target: { value: 'Al' } });
    expect(nameLink().textContent).toBe('Al');
    expect(screen.queryByTestId('newSession.saveName')).toBeNull();
    fireEvent.change(first, { target: { value: 'Ada' } });
    fireEvent.change(screen.getByPlaceholderText('Last Name'), { target: { value: 'Lovelace' } });
    fireEvent.click(screen.getByTestId('newSession.saveName'));
    // Comparing the whole list of calls also proves that the name was saved exactly once.
    expect(bridge.member('preferences.saveUserName').mock.calls).toEqual([[{ firstName: 'Ada', lastName: 'Lovelace' }]]);
    expect(screen.getByTestId('newSession.hello').textContent).toBe('Hello, Ada');
    expect(screen.queryByTestId('newSession.nameLink')).toBeNull();
    expect(screen.queryByTestId('newSession.nameEntry')).toBeNull();
  });

  it('stores nothing for a first name alone, and empties and closes the entry', () => {
    view();
    fireEvent.mouseEnter(screen.getByText('User'));
    fireEvent.change(screen.getByPlaceholderText('First Name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('newSession.saveName'));
    expect(bridge.member('preferences.saveUserName')).not.toHaveBeenCalled();
    expect(screen.queryByTestId('newSession.nameEntry')).toBeNull();
    expect(nameLink().textContent).toBe('@User');
  });

  it('closes the entry with its cross, emptying both texts', () => {
    view();
    fireEvent.mouseEnter(screen.getByText('User'));
    fireEvent.change(screen.getByPlaceholderText('Last Name'), { target: { value: 'Lovelace' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close name entry' }));
    expect(screen.queryByTestId('newSession.nameEntry')).toBeNull();
    expect(useUserNameStore.getState().lastNameInput).toBe('');
  });

  // The pattern accepts all four times of day, so the test passes at whatever hour it runs.
  it('shows the incognito badge only in incognito mode', () => {
    useFlagsStore.setState({ isIncognito: true });
    view();
    expect(screen.getByTestId('greeting.line').textContent).toMatch(/^How can I help you (this Morning|this Afternoon|this Evening|Tonight)\?Incognito🕵🏻$/);
    act(() => useFlagsStore.setState({ isIncognito: false }));
    expect(screen.queryByTestId('greeting.incognito')).toBeNull();
  });

  // A first message removes the welcome along with the favourites row inside it. The flag for the
  // open entry is held one level higher, in NewSession, and so the entry is back once the messages
  // are gone.
  it('gives way to the conversation, and comes back with an entry left open when it is emptied', () => {
    useFavouritesStore.setState({ favourites: [{ id: 'p1', title: 'Editor', kind: 'Tone', favourited: 1 }] });
    view();
    fireEvent.mouseEnter(screen.getByText('User'));
    act(() => useLLMChatStore.getState().addMessage({ role: 'user', content: 'Hi' }));
    expect(screen.queryByTestId('newSession.welcome')).toBeNull();
    expect(screen.queryByTestId('favourites.row')).toBeNull();
    act(() => useLLMChatStore.getState().startNewSession('new-session'));
    expect(screen.getByTestId('favourites.row')).toBeTruthy();
    expect(screen.getByTestId('newSession.nameEntry')).toBeTruthy();
  });
});

describe('the favourites row', () => {
  it('draws nothing without favourites', () => {
    view();
    expect(screen.queryByTestId('favourites.row')).toBeNull();
    // The heading belongs to the welcome rather than to the row, so it stays when there is nothing
    // to list.
    expect(screen.getByText('Favorites')).toBeTruthy();
  });

  // Each row gives the clicked title, the route it leads to, the item then selected and the
  // expected setTone calls. The prompt is selected and its tone set; the item of kind
  // "BusinessChat" only changes the route.
  it.each([
    ['Business', '/voxsmith-details/b1', null, []],
    ['Editor', '/voxsmith-details/p1', { id: 'p1', title: 'Editor' }, [['p1']]],
  ])('opens the details of %s without touching the chat', async (title, path, selected, setTone) => {
    useFavouritesStore.setState({
      favourites: [
        { id: 'p1', title: 'Editor', kind: 'Tone', favourited: 1 },
        { id: 'b1', title: 'Business', kind: 'BusinessChat', favourited: 1 },
      ],
    });
    // Taken before the click, to show afterwards that opening details changed neither the session
    // nor the thread.
    const { sessionId, threadId } = useLLMChatStore.getState();
    view();
    const chips = screen.getAllByTestId('favourites.chip');
    // A kind outside the icon table shows no icon, only its title and the star.
    expect(chips.map((chip) => [chip.textContent, chip.querySelectorAll('svg').length])).toEqual([
      [' Editor', 2],
      [' Business', 1],
    ]);
    fireEvent.click(screen.getByText(title));
    expect(currentPath()).toBe(path);
    // The selection arrives some time after the click, so it is waited for; this also puts the
    // setTone check after it.
    if (selected) await vi.waitFor(() => expect(useMenuStore.getState().selectedSectionItem).toMatchObject(selected));
    else expect(useMenuStore.getState().selectedSectionItem).toBeNull();
    expect(bridge.member('tones.setTone').mock.calls).toEqual(setTone);
    expect(useLLMChatStore.getState()).toMatchObject({ sessionId, threadId });
  });
});

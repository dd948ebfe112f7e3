/*
 * Drives the focus modes screen through a router, the real workshop and menu stores and a fake
 * bridge in place of window.context. Each test seeds the store and renders, acts through test ids
 * or roles, then checks the DOM, the bridge calls or the store. The stores live as long as the
 * module, so they are reset before each test, and the seeding has to come after that reset.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tickedPrompts, tonesMatching } from '../../../../shared/pageQueries';
import { useMenuStore } from '../../stores/useMenuStore';
import { useVoxsmithStore, type SavedTone } from '../../stores/useVoxsmithStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { FOCUS_MODE_NOT_SAVED, FocusModesHome } from './FocusModesHome';

/**
 * Replaced before each test, so it must be read inside a test or a callback, not while the tests
 * are being declared.
 */
let bridge: FakeContext;

/**
 * Name and description follow from the id unless given: tone('t3') is 'Prompt t3' with 'About t3'.
 * The prompt starts unticked, with selected 0.
 */
function tone(id: string, name = `Prompt ${id}`, description: string | null = `About ${id}`): SavedTone {
  return { id, name, description, userText: null, selected: 0, emoji: null };
}

/**
 * Fills the map before rendering, so the first draw already has the prompts. The Map keeps
 * insertion order, which the list tests rely on.
 */
function focusModes(tones: SavedTone[] = []) {
  useVoxsmithStore.setState({ searchMapForSavedTones: new Map(tones.map((entry) => [entry.id, entry])) });
  renderWithRouter(<FocusModesHome />, { at: '/focusMode-home/x', path: '/focusMode-home/:userId' });
}

/**
 * The toggle is present in create mode even for an empty query, so this works in a test that has
 * typed nothing.
 */
const closeForm = () => fireEvent.click(screen.getByTestId('searchBar.toggle'));
/**
 * The first child of a row is its name and the second its description, so this reads names alone.
 * With no rows it gives an empty array instead of throwing.
 */
const resultNames = () => screen.queryAllByTestId('focusModes.result').map((row) => row.firstElementChild?.textContent);
const rowNames = () => screen.queryAllByTestId('workshop.open').map((row) => row.firstElementChild?.textContent);

beforeEach(() => {
  bridge = installFakeContext();
  bridge.member('preferences.getActiveCollection').mockResolvedValue('default');
  bridge.member('dbOperations.all').mockResolvedValue([]);
  // The second argument replaces the whole state instead of merging, so no query, guide or prompt
  // is left over from the test before.
  useVoxsmithStore.setState(useVoxsmithStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  // Mutes console.error for the failing cases; React's own warnings are hidden in these tests too.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom lays nothing out: the screen's column is given the height of the window, so the list draws the rows in view.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

// Takes the console and clientHeight spies off again, since both sit on objects shared by the
// tests.
afterEach(() => vi.restoreAllMocks());

describe('the focus modes screen', () => {
  // Nothing is clicked first: the screen focuses the field on arrival, and that focus opens the
  // results. Closing the form then swaps in the list, which shows its own empty text.
  it('arrives with the form open, the prompt field focused and its empty results shown', () => {
    focusModes();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search Mentacraft'));
    expect(within(screen.getByTestId('focusModes.results')).getByText('Search results')).toBeTruthy();
    expect(screen.getByTestId('focusModes.resultCount').textContent).toBe('0');
    closeForm();
    expect(screen.getByTestId('workshop.empty').textContent).toBe('Nothing to show. Try creating one');
  });

  // Twelve prompts are seeded, t0 to t10 and then 'tax', so the cap of 8 leaves out t8, t9, t10
  // and 'tax' while the query is empty. Typing 'tax' finds the last one through 'Knows TAX law',
  // though it lay beyond the cap.
  it('lists the first 8 prompts in both lists, and finds one by its description in another letter case', async () => {
    focusModes([...Array.from({ length: 11 }, (_, index) => tone(`t${index}`)), tone('tax', 'Accountant', 'Knows TAX law')]);
    expect(resultNames()).toHaveLength(8);
    fireEvent.change(screen.getByPlaceholderText('Search Mentacraft'), { target: { value: 'tax' } });
    expect(resultNames()).toEqual(['Accountant']);
    // The database query need not have gone out when the change event returns, so the check is
    // retried until it has.
    await vi.waitFor(() => expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(tonesMatching(undefined, '%tax%')));
    useVoxsmithStore.setState({ userSearchOrCreateQuery: '' });
    closeForm();
    expect(rowNames()).toEqual(['Prompt t0', 'Prompt t1', 'Prompt t2', 'Prompt t3', 'Prompt t4', 'Prompt t5', 'Prompt t6', 'Prompt t7']);
  });

  // Picking takes the input out of the DOM and closes the results. Clearing the pick mounts a new
  // input, whose focus opens them again.
  it('shows a picked prompt, and its search button brings the focused field back', () => {
    focusModes([tone('a', 'Editor')]);
    fireEvent.click(screen.getByRole('button', { name: /Editor/ }));
    expect(screen.getByTestId('focusModes.picked').textContent).toBe('Selected Mentacraft: Editor');
    expect(screen.queryByTestId('focusModes.results')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search again' }));
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search Mentacraft'));
    expect(screen.getByTestId('focusModes.results')).toBeTruthy();
  });

  it('saves a focus mode named by the typed text, not by the pick, then closes the form and reloads the side menu', async () => {
    bridge.member('tones.createTone').mockResolvedValue(true);
    useVoxsmithStore.setState({ responseGuide: 'Cheer me on' });
    focusModes([tone('a', 'Editor')]);
    fireEvent.change(screen.getByPlaceholderText('Search Mentacraft'), { target: { value: 'Coach' } });
    fireEvent.change(screen.getByTestId('focusModes.description'), { target: { value: 'Sports' } });
    fireEvent.click(screen.getByTestId('focusModes.create'));
    // Lets the pending promises of the creation settle inside act, so the state they set is drawn
    // before the checks.
    await act(async () => undefined);
    expect(bridge.member('tones.createTone')).toHaveBeenCalledWith({ name: 'Coach', userText: 'Cheer me on', description: 'Sports', selected: 1 });
    expect(screen.queryByTestId('focusModes.description')).toBeNull();
    // The last query is the one for the side menu's ticked prompts, which shows that the reload
    // came after the creation.
    expect(bridge.member('dbOperations.all')).toHaveBeenLastCalledWith(tickedPrompts(undefined, 250, 0));
  });

  // Each answer is wrapped in a function because this table is built while the tests are declared,
  // before beforeEach has set the bridge. A resolved false and a rejection must end alike: form
  // open, text kept, alert shown.
  it.each([
    ['refused', () => bridge.member('tones.createTone').mockResolvedValue(false)],
    ['failed', () => bridge.member('tones.createTone').mockRejectedValue(new Error('401 Incorrect API key'))],
  ])('keeps the form with what was written when the creation is %s', async (_case, answer) => {
    answer();
    focusModes();
    fireEvent.change(screen.getByTestId('focusModes.description'), { target: { value: 'Sports' } });
    fireEvent.click(screen.getByTestId('focusModes.create'));
    await act(async () => undefined);
    expect((screen.getByTestId('focusModes.description') as HTMLTextAreaElement).value).toBe('Sports');
    expect(screen.getByRole('alert').textContent).toBe(FOCUS_MODE_NOT_SAVED);
  });

  // The title is expected empty although the prompt is called 'Editor', and the second breadcrumb
  // is empty with it.
  it('opens a row’s prompt untitled in the details screen', () => {
    focusModes([tone('a', 'Editor')]);
    closeForm();
    fireEvent.click(screen.getByTestId('workshop.open'));
    expect(currentPath()).toBe('/voxsmith-details/a');
    expect(useMenuStore.getState()).toMatchObject({ selectedSectionItem: { id: 'a', title: '', kind: 'Tone', sectionId: '8' }, breadcrumbs: ['Mentacraft', ''] });
  });

  it('shows the attach models note and the three provider cards', () => {
    focusModes();
    expect(screen.getByText('Attach models')).toBeTruthy();
    expect(screen.getByText('This focus mode will only work with the models specified. Leave blank to accept all models.')).toBeTruthy();
    // textContent joins the name and the models with nothing between them, so 'Claude' and 'All'
    // read as 'ClaudeAll'.
    expect(screen.getAllByTestId('focusModes.providerCard').map((card) => card.textContent)).toEqual(['ClaudeAll', 'Open AIO1-miniGPT-4oO3-miniGPT-4.1 nano', 'Deep SeekSonnet']);
  });
});

/*
 * Drives the whole workshop screen through its real stores, with a fake bridge answering for the
 * back end and fake timers controlling the clock. The helpers open either the list or the create
 * form; the tests then act on the page and check what it shows, which bridge calls it made and in
 * what order. Store state is shared between tests, so it is reset before each one. Time moves only
 * when a test advances it, which makes the limits exact to the millisecond.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setToneSelected, tickedPrompts } from '../../../../shared/pageQueries';
import { useMenuStore } from '../../stores/useMenuStore';
import { useVoxsmithStore, type SavedTone } from '../../stores/useVoxsmithStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { placeholderTexts } from './placeholderRotation';
import { CREATE_FAILED, VoxsmithHome } from './VoxsmithHome';

// The 3000 ms a text stays and the 800 ms of its slide.
const TURN_MS = 3800;

/**
 * Made anew before each test, so answers and recorded calls belong to one test only.
 */
let bridge: FakeContext;
const store = () => useVoxsmithStore.getState();

function tone(id: string, name = `Prompt ${id}`, selected = 0): SavedTone {
  return { id, name, description: `About ${id}`, userText: null, selected, emoji: null };
}

/**
 * Every query through dbOperations.all gets these same rows, the prompt list and the side menu
 * alike; tests tell the two apart by the arguments. The answer must be set before rendering,
 * because the screen loads its prompts on mount.
 */
async function showWorkshop(rows: SavedTone[] = []) {
  bridge.member('dbOperations.all').mockResolvedValue(rows);
  renderWithRouter(<VoxsmithHome />, { at: '/voxsmith-home/x', path: '/voxsmith-home/:userId' });
  // Lets the promises started by the mount effect settle and their state updates reach the page
  // before the test looks at it.
  await act(async () => undefined);
}

async function showCreateForm() {
  // The search text doubles as the name of the prompt to create, so the form opens with the name
  // 'Tutor' already filled in.
  store().setUserSearchOrCreateQuery('Tutor');
  await showWorkshop();
  fireEvent.click(screen.getByTestId('searchBar.toggle'));
}

/**
 * Gives undefined when the element is absent, which tests use to tell that no placeholder, or no
 * outgoing one, is drawn.
 */
const placeholder = () => screen.queryByTestId('workshop.placeholder')?.textContent;
const outgoing = () => screen.queryByTestId('workshop.placeholderOutgoing')?.textContent;
const status = () => screen.getByTestId('workshop.status').textContent;
const rowNames = () => screen.queryAllByTestId('workshop.open').map((row) => row.firstElementChild?.textContent);

beforeEach(() => {
  // Has to come before rendering: the placeholder's interval starts on mount and must be a fake
  // one to be advanced and counted.
  vi.useFakeTimers();
  bridge = installFakeContext();
  bridge.member('preferences.getActiveCollection').mockResolvedValue('default');
  useVoxsmithStore.setState(useVoxsmithStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  // Failed creations are logged by the screen's code; the spy keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom lays nothing out: the screen's column is given the height of the window, so the list draws the rows in view.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('shows the first 8 prompts for an empty search, and any that a search text finds', async () => {
    // Twelve rows are more than the 8 an empty search shows, so 't11' appears only when a search
    // looks beyond the first ones.
    await showWorkshop(Array.from({ length: 12 }, (_, index) => tone(`t${index}`)));
    expect(rowNames()).toEqual(['Prompt t0', 'Prompt t1', 'Prompt t2', 'Prompt t3', 'Prompt t4', 'Prompt t5', 'Prompt t6', 'Prompt t7']);
    fireEvent.change(screen.getByTestId('searchBar.input'), { target: { value: 't11' } });
    expect(rowNames()).toEqual(['Prompt t11']);
    fireEvent.change(screen.getByTestId('searchBar.input'), { target: { value: 'no such prompt' } });
    expect(screen.getByTestId('workshop.empty').textContent).toBe('Nothing to show. Try creating one');
  });

  it('draws only the rows in view of a long list, and the others as it scrolls', async () => {
    await showWorkshop(Array.from({ length: 2000 }, (_, index) => tone(`t${index}`)));
    // An empty search would cut the list to 8 rows; every name contains 'Prompt', so this text
    // brings in all 2000.
    fireEvent.change(screen.getByTestId('searchBar.input'), { target: { value: 'Prompt' } });
    // The list keeps its full height of 2000 × 45 = 90000 px although few rows are drawn, so the
    // scroll bar matches the whole list.
    expect(screen.getByTestId('workshop.list').style.height).toBe(`${2000 * 45}px`);
    // A 700 px column holds about 16 rows of 45 px; the limit of 50 leaves room for extra rows
    // drawn around them.
    expect(screen.getAllByTestId('workshop.row').length).toBeLessThan(50);
    const column = screen.getByTestId('voxsmith.home');
    // Row 1000 starts at 1000 × 45 = 45000 px. Setting scrollTop does not announce itself in
    // jsdom, so the event is fired by hand.
    column.scrollTop = 1000 * 45;
    fireEvent.scroll(column);
    expect(rowNames()).toContain('Prompt t1000');
    expect(screen.getAllByTestId('workshop.row').length).toBeLessThan(50);
  });

  it('ticks a prompt at once and then reloads the side menu', async () => {
    await showWorkshop([tone('a', 'Tutor', 1)]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'List Tutor in the side menu' }));
    // Checked before anything is awaited, so the tick must change without waiting for the
    // database.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await act(async () => undefined);
    expect(bridge.member('dbOperations.run')).toHaveBeenCalledWith(setToneSelected('a', 0));
    // Vitest numbers calls across all mocks, so the two orders can be compared: the write has to
    // precede the last read, or the side menu would reload the old tick.
    expect(bridge.member('dbOperations.run').mock.invocationCallOrder[0]).toBeLessThan(bridge.member('dbOperations.all').mock.invocationCallOrder.at(-1)!);
    expect(bridge.member('dbOperations.all')).toHaveBeenLastCalledWith(tickedPrompts(undefined, 250, 0));
  });

  it('opens a prompt, even one named "Home", keeping the conversation', async () => {
    await showWorkshop([{ ...tone('h', 'Home'), emoji: '🏠' }]);
    fireEvent.click(screen.getByTestId('workshop.open'));
    expect(currentPath()).toBe('/voxsmith-details/h');
    expect(useMenuStore.getState()).toMatchObject({ selectedSectionItem: { id: 'h', title: 'Home', kind: 'Tone', emoji: '🏠' }, breadcrumbs: ['Mentacraft', 'Home'] });
    expect(bridge.member('tones.setTone')).toHaveBeenCalledWith('h');
  });
});

describe('the guide’s placeholder', () => {
  it('turns every 3800 ms through its six texts, sliding the last one out, and wraps after the sixth', async () => {
    await showCreateForm();
    expect([placeholder(), outgoing()]).toEqual(['e.g. You explain concepts like you would to a 3 year old child...', undefined]);
    // Each entry holds the text 1 ms before a turn, then the new text and the outgoing one right
    // after it.
    const shown: (string | null | undefined)[][] = [];
    for (let turn = 0; turn < 6; turn += 1) {
      // 3799 ms must change nothing; the single millisecond that follows completes the turn.
      act(() => vi.advanceTimersByTime(TURN_MS - 1));
      shown.push([placeholder()]);
      act(() => vi.advanceTimersByTime(1));
      shown.at(-1)!.push(placeholder(), outgoing());
    }
    const texts = [
      'e.g. You explain concepts like you would to a 3 year old child...',
      'e.g. A Financial Analyst well versed in government bonds...',
      'e.g. You are aTax Expert...',
      'e.g. Smart intelligent but playful...',
      'e.g. A Sports coach...',
      'e.g. Only reply in mandarin...',
    ];
    // The last entry checks the wrap: from index 5 the next is (5 + 1) % 6 = 0, with text 5
    // sliding out.
    expect(shown).toEqual(texts.map((text, index) => [text, texts[(index + 1) % 6], text]));
  });

  it('stops while the guide has text and comes back where it stopped, a whole turn before the next', async () => {
    await showCreateForm();
    act(() => vi.advanceTimersByTime(TURN_MS));
    fireEvent.change(screen.getByTestId('workshop.guide'), { target: { value: 'Warm' } });
    expect(placeholder()).toBeUndefined();
    // Three turns' worth of time passes with the interval cleared, so the index stays at 1 instead
    // of moving on to 4.
    act(() => vi.advanceTimersByTime(3 * TURN_MS));
    fireEvent.change(screen.getByTestId('workshop.guide'), { target: { value: '' } });
    // The outgoing text is null again, so the text that was kept appears without a slide.
    expect([placeholder(), outgoing()]).toEqual([placeholderTexts[1], undefined]);
    act(() => vi.advanceTimersByTime(TURN_MS - 1));
    expect(placeholder()).toBe(placeholderTexts[1]);
    act(() => vi.advanceTimersByTime(1));
    expect(placeholder()).toBe(placeholderTexts[2]);
  });

  it('brings the end of the form into view 100 ms after the prompt box first gets the focus, and only then', async () => {
    // jsdom's elements cannot scroll; this one stands in for the column's.
    const scrollTo = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    onTestFinished(() => void delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo);
    await showCreateForm();
    // Drops calls made while the form was opening, so only those caused by the focus are counted.
    scrollTo.mockClear();
    const prompt = screen.getByTestId('workshop.prompt');
    expect(prompt.className).toContain('min-h-[50px]');
    fireEvent.focus(prompt);
    expect(prompt.className).toContain('min-h-[280px]');
    act(() => vi.advanceTimersByTime(99));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // jsdom reports a scrollHeight of 0, so the target is 0 + 200.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 200, behavior: 'smooth' });
    fireEvent.blur(prompt);
    // The second focus finds the focused flag still set and starts no timer; 200 ms would be
    // enough for one to fire.
    fireEvent.focus(prompt);
    act(() => vi.advanceTimersByTime(200));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when the screen goes away', async () => {
    await showCreateForm();
    fireEvent.focus(screen.getByTestId('workshop.prompt'));
    // The two are the placeholder's interval, running because the guide is empty, and the pending
    // scroll after the focus.
    expect(vi.getTimerCount()).toBe(2);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('drafting', () => {
  it('shows each status of a two-step drafting, the check mark for finished steps only, and the hint after the end', async () => {
    // Puts a status in the store before the screen exists; the hint expected below proves that
    // mounting clears it.
    store().handleMentacraftResponse({ type: '201', data: 'Left from an earlier visit' });
    await showCreateForm();
    const hint = 'Or... craft it with the help of AI. (AI can make mistakes)';
    expect(status()).toBe(hint);
    // Type 200 gets the check mark, 201 shows its text bare, and END drops its own text in favour
    // of the hint.
    const events: [type: '200' | '201' | 'END', data: string, shown: string][] = [
      ['200', 'Request received', '✅ Request received'],
      ['201', 'Crafting approach...', 'Crafting approach...'],
      ['200', 'Approach crafted', '✅ Approach crafted'],
      ['201', 'Generating prompt...', 'Generating prompt...'],
      ['200', 'Prompt generated', '✅ Prompt generated'],
      ['END', 'Request completed', hint],
    ];
    for (const [type, data, shown] of events) {
      act(() => store().handleMentacraftResponse({ type, data }));
      expect(status()).toBe(shown);
    }
  });

  it.each([
    ['Control', { ctrlKey: true }],
    ['Command', { metaKey: true }],
  ])('starts with %s+Enter, also with an empty guide, and locks the prompt box until the draft is in', async (_key, modifier) => {
    // The promise's executor runs at once, so answer holds the real resolve before the form is
    // shown; the test then decides when the draft arrives.
    let answer: (text: string) => void = () => undefined;
    bridge.member('mentacraft.generateMentacraftPrompt').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showCreateForm();
    const guide = screen.getByTestId('workshop.guide');
    // Enter without a modifier must not start a draft.
    fireEvent.keyDown(guide, { key: 'Enter' });
    expect(bridge.member('mentacraft.generateMentacraftPrompt')).not.toHaveBeenCalled();
    fireEvent.keyDown(guide, { key: 'Enter', ...modifier });
    expect(bridge.member('mentacraft.generateMentacraftPrompt')).toHaveBeenCalledWith('', []);
    expect((screen.getByTestId('workshop.prompt') as HTMLTextAreaElement).disabled).toBe(true);
    // The async act waits for the code that follows the resolved promise, so the unlocked box and
    // its text are on the page when checked.
    await act(async () => answer('You are a patient tutor.'));
    const prompt = screen.getByTestId('workshop.prompt') as HTMLTextAreaElement;
    expect([prompt.disabled, prompt.value]).toEqual([false, 'You are a patient tutor.']);
  });

  it('offers the arrow only while the guide has text', async () => {
    bridge.member('mentacraft.generateMentacraftPrompt').mockResolvedValue('Drafted');
    await showCreateForm();
    expect(screen.queryByRole('button', { name: 'Draft with AI' })).toBeNull();
    fireEvent.change(screen.getByTestId('workshop.guide'), { target: { value: 'Patient' } });
    fireEvent.click(screen.getByRole('button', { name: 'Draft with AI' }));
    expect(bridge.member('mentacraft.generateMentacraftPrompt')).toHaveBeenCalledWith('Patient', []);
    // Read without awaiting, so the guide is emptied when drafting starts, not when the draft
    // arrives.
    expect((screen.getByTestId('workshop.guide') as HTMLInputElement).value).toBe('');
  });
});

describe('Create', () => {
  const create = () => fireEvent.click(screen.getByTestId('workshop.create'));

  it('does nothing without a name or without a prompt', async () => {
    await showCreateForm();
    // The first click has the name 'Tutor' but no prompt; the second, below, has a prompt but no
    // name.
    create();
    fireEvent.change(screen.getByTestId('workshop.prompt'), { target: { value: 'You teach.' } });
    fireEvent.change(screen.getByTestId('searchBar.input'), { target: { value: '' } });
    create();
    // Gives a call made late the chance to show up before its absence is checked.
    await act(async () => undefined);
    expect(bridge.member('mentacraft.createMentacraft')).not.toHaveBeenCalled();
    expect(screen.getByTestId('workshop.create').getAttribute('aria-disabled')).toBe('true');
  });

  it('returns to the list once stored and has the side menu list the new prompt', async () => {
    bridge.member('mentacraft.createMentacraft').mockResolvedValue(true);
    await showCreateForm();
    fireEvent.change(screen.getByTestId('workshop.prompt'), { target: { value: 'You teach.' } });
    create();
    await act(async () => undefined);
    expect(screen.queryByTestId('workshop.prompt')).toBeNull();
    // The last query is the side menu's, so the reload comes after the creation was stored.
    expect(bridge.member('dbOperations.all')).toHaveBeenLastCalledWith(tickedPrompts(undefined, 250, 0));
  });

  // The answers are functions because this table is built before beforeEach creates the bridge;
  // each runs inside its test. A false result and a rejection must look the same to the user.
  it.each([
    ['refused', () => bridge.member('mentacraft.createMentacraft').mockResolvedValue(false)],
    ['failed', () => bridge.member('mentacraft.createMentacraft').mockRejectedValue(new Error('The back end went away'))],
  ])('stays in the form with what was written when the creation is %s', async (_case, answer) => {
    answer();
    await showCreateForm();
    fireEvent.change(screen.getByTestId('workshop.prompt'), { target: { value: 'You teach.' } });
    create();
    await act(async () => undefined);
    expect((screen.getByTestId('workshop.prompt') as HTMLTextAreaElement).value).toBe('You teach.');
    expect((screen.getByTestId('searchBar.input') as HTMLInputElement).value).toBe('Tutor');
    expect(screen.getByRole('alert').textContent).toBe(CREATE_FAILED);
  });
});

/*
 * Checks that the paste box's text stays clean through edits and is reported only after a pause.
 * The first table applies `cleaningChanges` to a bare editor state and compares the result with
 * `cleanPaste`. The other tests mount the component, find its editor through the DOM and dispatch
 * transactions as typing would. Timers are real, so the last two tests wait for the pause to run
 * out.
 */
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cleanPaste } from './exchangeDocument';
import { cleaningChanges, PasteBox, TYPING_PAUSE_MS } from './PasteBox';

describe('the paste box', () => {
  // In the no-break space case the text has 14 characters, with start 1 and end 13: the ends are
  // deleted, and the spaces at 6 and 9 replaced. The one at 13 must not be replaced as well, or
  // two changes would cover it.
  it.each([
    ['clean text', '{"a": 1}'],
    ['blank lines around a document', '\n\n {"a": 1}\u2029\n '],
    ['no-break spaces inside and at the ends', '\u00A0{"a":\u00A0"b\u00A0c"}\u00A0'],
    ['only blanks', ' \n\u00A0\t'],
    ['an empty box', ''],
  ])('is cleaned by its own changes for %s', (_case, text) => {
    const cleaned = EditorState.create({ doc: text }).update({ changes: cleaningChanges(text) }).state.doc.toString();
    expect(cleaned).toBe(cleanPaste(text));
  });

  it.each<[string, string, { from: number; to?: number; insert?: string }, string]>([
    ['a no-break space typed inside', '{"a": "bc"}', { from: 8, insert: '\u00A0' }, '{"a": "b c"}'],
    ['a line pasted with blanks at its ends', '{}', { from: 0, to: 2, insert: '\n {"a":\u00A01} \n' }, '{"a": 1}'],
    ['a deletion that leaves a blank at the end', '{"a": 1} x', { from: 9, to: 10 }, '{"a": 1}'],
    ['a deletion that leaves a blank at the start', 'x {"a": 1}', { from: 0, to: 1 }, '{"a": 1}'],
    ['a deletion that leaves only a blank', 'x y', { from: 0, to: 1 }, 'y'],
  ])('cleans %s', (_case, start, change, expected) => {
    render(<PasteBox invalid={false} onChange={() => undefined} onFocusChange={() => undefined} />);
    const view = EditorView.findFromDOM(screen.getByTestId('collections.paste'))!;
    // This text must already be clean, because the filter looks only at what a change inserts and
    // at the two ends.
    act(() => view.dispatch({ changes: { from: 0, insert: start } }));
    act(() => view.dispatch({ changes: change, userEvent: 'input.type' }));
    expect(view.state.doc.toString()).toBe(expected);
  });

  it('drops a blank typed at the end at once, leaving the text as it was', async () => {
    const onChange = vi.fn();
    render(<PasteBox invalid={false} onChange={onChange} onFocusChange={() => undefined} />);
    const view = EditorView.findFromDOM(screen.getByTestId('collections.paste'))!;
    act(() => view.dispatch({ changes: { from: 0, insert: '{"a": 1}' }, userEvent: 'input.type' }));
    await vi.waitFor(() => expect(onChange.mock.calls).toEqual([['{"a": 1}']]));
    act(() => view.dispatch({ changes: { from: view.state.doc.length, insert: ' ' }, userEvent: 'input.type' }));
    act(() => view.dispatch({ changes: { from: view.state.doc.length, insert: '\n' }, userEvent: 'input.type' }));
    expect(view.state.doc.toString()).toBe('{"a": 1}');
    await new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS * 2));
    // `handOnChange` does not compare texts, so a second call would show up here if a blank and
    // its removal counted as a document change and started the timer.
    expect(onChange.mock.calls).toEqual([['{"a": 1}']]);
  });

  it('hands on the text once typing pauses, as it stands then', async () => {
    const onChange = vi.fn();
    render(<PasteBox invalid={false} onChange={onChange} onFocusChange={() => undefined} />);
    const view = EditorView.findFromDOM(screen.getByTestId('collections.paste'))!;
    for (const character of '{"a":12}') act(() => view.dispatch({ changes: { from: view.state.doc.length, insert: character }, userEvent: 'input.type' }));
    // Timers cannot fire during the synchronous loop, so this holds however slow the machine is.
    expect(onChange).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onChange.mock.calls).toEqual([['{"a":12}']]));
  });
});

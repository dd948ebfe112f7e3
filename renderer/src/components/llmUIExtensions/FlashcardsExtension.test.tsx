/*
 * Tests the flash card set at three levels: the index arithmetic, the rendered widget and the
 * shared height calculation. The widget tests click through the real card and read back the
 * counter, the flipped attribute and the answers recorded by the fake context. The height tests
 * replace `clientHeight` with a function of the text, so their results don't depend on real
 * layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeContext } from '../../testSupport/fakeContext';
import { prepareWidgetChat, sentAnswers } from '../../testSupport/widgetAnswers';
import { calculateMaxHeight, FlashcardsExtension, nextPosition } from './FlashcardsExtension';

let fake: FakeContext;
beforeEach(() => {
  fake = prepareWidgetChat();
});

// Puts the real `clientHeight` getter back; left in place, the replacement would leak into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const cards = [1, 2, 3, 4, 5].map((n) => ({ frontContent: `Front ${n}`, backContent: `Back ${n}` }));

const counter = () => screen.getByTestId('flashcards.counter').textContent;
/**
 * Looked up afresh on each call, because a move to another index remounts the card and an element
 * kept from before would be stale.
 */
const card = () => screen.getByTestId('flashcard.card');
const press = (name: 'Previous card' | 'Next card') => fireEvent.click(screen.getByRole('button', { name }));

describe('the flash cards', () => {
  // Adding the count before the remainder keeps a step back from going negative: (0 - 1 + 5) % 5 =
  // 4. A count of zero gives null before the remainder is taken.
  it.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [2, 1, 5, 3],
    [0, 1, 1, 0],
    [0, 1, 0, null],
    [null, -1, 0, null],
  ] as const)('move from %s by %i in a set of %i to %s', (position, step, count, next) => {
    expect(nextPosition(position, step, count)).toBe(next);
  });

  // The card is keyed by its index, so a move mounts a new one with its flipped state back at
  // false.
  it('wraps round and shows each new card front up', () => {
    render(<FlashcardsExtension title="Set" content={cards} />);
    expect(counter()).toBe('1/5');
    fireEvent.click(card());
    expect(card().dataset.flipped).toBe('true');
    press('Previous card');
    expect(counter()).toBe('5/5');
    expect(screen.getByText('Front 5')).toBeTruthy();
    expect(card().dataset.flipped).toBe('false');
    press('Next card');
    expect(counter()).toBe('1/5');
    expect(card().dataset.flipped).toBe('false');
  });

  // With one card, (0 + 1 + 1) % 1 is 0 again: the index and the key stay the same, so the mounted
  // card keeps its flipped state.
  it('leaves a set of one card as it is, turned side and all', () => {
    render(<FlashcardsExtension title="Set" content={cards.slice(0, 1)} />);
    fireEvent.click(card());
    press('Next card');
    press('Previous card');
    expect(counter()).toBe('1/1');
    expect(card().dataset.flipped).toBe('true');
  });

  it('sends the card on show with "Learn More", every time', () => {
    render(<FlashcardsExtension title="Set" content={[{ ...cards[0]!, extra: 'kept' }, cards[1]!]} />);
    press('Next card');
    fireEvent.click(screen.getByRole('button', { name: 'Learn More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Learn More' }));
    expect(sentAnswers(fake)).toEqual([
      { type: 'flashcard', title: 'Set', learnMore: cards[1] },
      { type: 'flashcard', title: 'Set', learnMore: cards[1] },
    ]);
  });

  // The index starts at 0 even without cards, hence 1/0; a move turns it into null, which is
  // counted as 0. Nothing can be measured, so the height stays at its initial 200 px, and the
  // blank card is what gets sent.
  it('shows a blank card for a set without cards, and loses its position on a move', () => {
    render(<FlashcardsExtension title="Empty" content={[]} />);
    expect(counter()).toBe('1/0');
    expect(card().style.height).toBe('200px');
    press('Next card');
    expect(counter()).toBe('0/0');
    fireEvent.click(screen.getByRole('button', { name: 'Learn More' }));
    expect(sentAnswers(fake)).toEqual([{ type: 'flashcard', title: 'Empty', learnMore: { frontContent: '', backContent: '' } }]);
  });

  // An empty description is treated like a missing one: the colon is left out with it.
  it.each([
    [undefined, 'Set'],
    ['', 'Set'],
    ['About', 'Set: About'],
  ])('heads the set with its description %j as %j', (description, heading) => {
    // The title sits in its own `b` element, so the whole heading is read from the parent.
    render(<FlashcardsExtension title="Set" description={description} memo="Study" content={cards} />);
    expect(screen.getByText('Set').parentElement?.textContent).toBe(heading);
  });

  it('shows text that looks like markup as typed', () => {
    render(<FlashcardsExtension title="Set" content={[{ frontContent: '<b>bold</b>', backContent: 'x' }]} />);
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
  });
});

describe('the common card height', () => {
  // Lays each hidden block out as 10 px per character of its text, as plain text.
  function measuredBy(height: (text: string) => number) {
    // Returned while still empty; the getter fills this same array as blocks are measured later.
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      laidOut.push(this.innerHTML);
      return height(this.textContent ?? '');
    });
    return laidOut;
  }

  // The 30-character side measures 300 px, and 340 with the margin is above the minimum, so the
  // tallest side decides. The empty area at the end shows that measured blocks are removed again.
  it('takes the tallest side of any card plus 40 px', () => {
    measuredBy((text) => text.length * 10);
    const area = document.createElement('div');
    const height = calculateMaxHeight(area, [{ frontContent: 'short', backContent: 'x'.repeat(30) }, { frontContent: 'x', backContent: 'y' }]);
    expect(height).toBe(30 * 10 + 40);
    expect(area.childElementCount).toBe(0);
  });

  // A measured 20 px plus 40 gives 60, which is raised to 250. The escaped brackets in the
  // recorded `innerHTML` prove that the side went in as text and created no `b` element.
  it('is never under 250 px, and lays out markup as text', () => {
    const laidOut = measuredBy(() => 20);
    expect(calculateMaxHeight(document.createElement('div'), [{ frontContent: '<b>bold</b>', backContent: '' }])).toBe(250);
    expect(laidOut[0]).toContain('&lt;b&gt;bold&lt;/b&gt;');
  });

  // Undefined rather than a number lets the widget keep the height it already has.
  it.each([
    ['no measuring area', null, cards],
    ['no cards', document.createElement('div'), []],
    ['a missing list', document.createElement('div'), undefined],
  ])('measures nothing with %s', (_case, area, list) => {
    expect(calculateMaxHeight(area, list)).toBeUndefined();
  });
});

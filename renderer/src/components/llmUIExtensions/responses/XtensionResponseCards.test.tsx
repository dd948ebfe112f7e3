/*
 * Covers a widget answer from recognition to display. isXtensionReply decides whether a message
 * counts as an answer, XtensionResponse draws it as a card or as its plain text, and
 * toRomanNumerals supplies the numbers of quiz entries. The display cases compare textContent,
 * which joins neighbouring elements without a separator.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRomanNumerals } from './toRomanNumerals';
import { isXtensionReply } from './xtensionReply';
import { XtensionResponse } from './XtensionResponseCards';

// Puts the real console.error back after the cases that silence it, so each of them counts its
// calls from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (response: unknown) => JSON.stringify({ ':captureXtensionResponse': response });

/**
 * Gives null when the plain text was drawn: the cards and the dark JSON box carry this test id,
 * the plain text does not.
 */
function drawn(text: string) {
  render(<XtensionResponse text={text} />);
  return screen.queryByTestId('chat.answerCard');
}

describe('recognising a widget answer', () => {
  // The cases fail at different steps. Text around the JSON, or the key in prose, passes the
  // search for the key but does not parse; null, false, 0 and the empty string parse but are falsy
  // members; the text "null" lacks the key and is turned down before parsing.
  it.each<[string, string, string, boolean]>([
    ['an answer from the user', answer({ type: 'radio' }), 'user', true],
    ['the same text from the assistant', answer({ type: 'radio' }), 'assistant', false],
    ['the key inside other text', `See ${answer({ type: 'radio' })}`, 'user', false],
    ['the key in prose', 'What is :captureXtensionResponse?', 'user', false],
    ...[null, false, 0, ''].map((value): [string, string, string, boolean] => [`an answer member of ${JSON.stringify(value)}`, answer(value), 'user', false]),
    ['JSON null', 'null', 'user', false],
  ])('tells %s', (_case, text, sender, expected) => {
    expect(isXtensionReply(text, sender)).toBe(expected);
  });
});

describe('the answer cards', () => {
  // The type is lower-cased before the card is looked up, unlike the type of a widget label. The
  // label goes in as a text node, so "<b>" appears literally.
  it('shows the picked option of a radio answer, also for a type in capitals', () => {
    const card = drawn(answer({ type: 'Radio', title: 'Fruit', userResponse: { label: 'Apple <b>', value: 'a' } }));
    expect(card?.textContent).toBe('FruitApple <b>');
  });

  it('shows one line per ticked option, and only the heading for none', () => {
    expect(drawn(answer({ type: 'checkbox', title: 'Fruit', userResponse: [{ label: 'A' }, { label: 'B' }] }))?.textContent).toBe('FruitAB');
  });

  it('shows the front of the card a flash-card answer sent', () => {
    expect(drawn(answer({ type: 'flashcard', title: 'Set', learnMore: { frontContent: 'Front', backContent: 'Back' } }))?.textContent).toBe('Learn MoreSetFront');
  });

  // The slider entry has no body of its own kind, so it adds its heading "iv) Four" and its answer
  // 5 is not shown.
  it('numbers the quiz entries in lower-case Roman numerals', () => {
    const responses = [
      { type: 'radio', title: 'One', userResponse: { label: 'A' } },
      { type: 'checkbox', title: 'Two', userResponse: [{ label: 'B' }, { label: 'C' }] },
      { type: 'text', title: 'Three', userResponse: 'typed' },
      { type: 'slider', title: 'Four', userResponse: 5 },
    ];
    const card = drawn(answer({ type: 'quiz', title: 'Quiz', responses }));
    expect([...card!.querySelectorAll('i')].map((line) => line.textContent)).toEqual(['i) One', 'ii) Two', 'iii) Three', 'iv) Four']);
    expect(card?.textContent).toBe('Quizi) OneAii) TwoBCiii) Threetypediv) Four');
  });

  // "flashCards" becomes "flashcards" in lower case, which is not the card key "flashcard"; "text"
  // is known only as a kind of quiz entry. Both therefore show as JSON indented by two spaces.
  it.each(['flashCards', 'text'])('shows an answer of type %s as its JSON text on a dark card', (type) => {
    expect(drawn(answer({ type, title: 'T' }))?.textContent).toBe(JSON.stringify({ type, title: 'T' }, null, 2));
  });

  it.each([
    ['no type', { title: 'T' }],
    ['a type that is not text', { type: 1 }],
    ['a radio answer without its pick', { type: 'radio', title: 'T' }],
    ['a checkbox answer whose pick is not a list', { type: 'checkbox', title: 'T', userResponse: 'A' }],
    ['a flash-card answer without its card', { type: 'flashcard', title: 'T' }],
    ['a quiz answer without a list', { type: 'quiz', title: 'T' }],
    ['a quiz checkbox entry that is not a list', { type: 'quiz', title: 'T', responses: [{ type: 'checkbox', title: 'Q', userResponse: {} }] }],
    ['a title that is an object', { type: 'radio', title: { a: 1 }, userResponse: { label: 'A' } }],
  ])('shows the text as it is for %s', (_case, response) => {
    // Silences the expected error and lets the test count it: one unreadable answer logs once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = answer(response);
    const { container } = render(<XtensionResponse text={text} />);
    expect(screen.queryByTestId('chat.answerCard')).toBeNull();
    expect(container.textContent).toBe(text);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('Roman numerals', () => {
  // 1994 runs through the subtractive pairs: M leaves 994, CM leaves 94, XC leaves 4, and IV ends
  // it.
  it.each([
    [1, 'I'], [4, 'IV'], [9, 'IX'], [14, 'XIV'], [40, 'XL'], [49, 'XLIX'], [1994, 'MCMXCIV'],
  ])('writes %i as %s', (value, numeral) => {
    expect(toRomanNumerals(value)).toBe(numeral);
  });
});

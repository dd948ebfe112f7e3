/*
 * Drives the quiz through the page as a user would and compares the answers it sends. A fresh fake
 * chat is set up before each test, and `sentAnswers` reads from it what was sent, in the order of
 * the submits. The helpers find a question by its position on the page, while the expected
 * responses stand in hash order, so the two orders differ on purpose.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeContext } from '../../testSupport/fakeContext';
import { prepareWidgetChat, sentAnswers } from '../../testSupport/widgetAnswers';
import { QuizExtension } from './QuizExtension';
import type { XtensionQuestion } from './widgetRecords';

/**
 * Assigned anew for each test, so the expected lists hold only what that test submitted.
 */
let fake: FakeContext;
beforeEach(() => {
  fake = prepareWidgetChat();
});

// Question hashes: "Capital?" and "Why?" above zero, "Colours?" below (no description counts as "undefined").
const questions: XtensionQuestion[] = [
  { type: 'radio', title: 'Capital?', options: [{ label: 'Paris', value: 'paris' }, { label: 'Rome', value: 'rome' }] },
  { type: 'checkbox', title: 'Colours?', memo: 'not shown', options: [{ label: 'Red', value: 'red' }, { label: 'Blue', value: 'blue' }] },
  { type: 'text', title: 'Why?', memo: 'In a few words' },
];

/**
 * The tests read the sent answers right after this click, without waiting, so the send has to
 * reach the fake chat within the click itself.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * The index counts from zero while the page counts from one: `question(0)` is the block marked
 * "1.".
 */
const question = (index: number) => within(screen.getAllByTestId('quiz.question')[index]!);
/**
 * A change event replaces the whole text at once, so an empty string clears the box.
 */
const typeInto = (index: number, text: string) => fireEvent.change(question(index).getByRole('textbox'), { target: { value: text } });

describe('the quiz', () => {
  // No answer is stored until a question changes, and "Submit" has no guard, so an empty list
  // still goes out.
  it('sends nothing but its title when untouched', () => {
    render(<QuizExtension title="Quiz" questions={questions} />);
    submit();
    expect(sentAnswers(fake)).toEqual([{ type: 'quiz', title: 'Quiz', responses: [] }]);
  });

  // Answers are given in the order text, checkbox, radio but come out as radio, text, checkbox:
  // the two hashes above zero first, the one below zero last.
  it('lists the answers in hash order, and a changed answer keeps its place', () => {
    render(<QuizExtension title="Quiz" questions={questions} />);
    typeInto(2, 'Because');
    fireEvent.click(question(1).getByRole('checkbox', { name: 'Blue' }));
    fireEvent.click(question(0).getByRole('radio', { name: 'Rome' }));
    submit();
    fireEvent.click(question(0).getByRole('radio', { name: 'Paris' }));
    // An emptied text box stays an answer, with '' as its response.
    typeInto(2, '');
    // The second click on "Blue" unticks it; the question keeps its entry with an empty list
    // instead of dropping out.
    fireEvent.click(question(1).getByRole('checkbox', { name: 'Blue' }));
    submit();
    expect(sentAnswers(fake)).toEqual([
      {
        type: 'quiz',
        title: 'Quiz',
        responses: [
          { type: 'radio', title: 'Capital?', userResponse: { label: 'Rome', value: 'rome' } },
          { type: 'text', title: 'Why?', userResponse: 'Because' },
          { type: 'checkbox', title: 'Colours?', userResponse: [{ label: 'Blue', value: 'blue' }] },
        ],
      },
      {
        type: 'quiz',
        title: 'Quiz',
        responses: [
          { type: 'radio', title: 'Capital?', userResponse: { label: 'Paris', value: 'paris' } },
          { type: 'text', title: 'Why?', userResponse: '' },
          { type: 'checkbox', title: 'Colours?', userResponse: [] },
        ],
      },
    ]);
  });

  // Both questions hash the same text, so the second answer replaces the first in the quiz's map,
  // although each box goes on showing its own text.
  it('keeps one answer for two questions of the same title and no description', () => {
    const twins: XtensionQuestion[] = [
      { type: 'text', title: 'Same' },
      { type: 'text', title: 'Same' },
    ];
    render(<QuizExtension title="Quiz" questions={twins} />);
    typeInto(0, 'first');
    typeInto(1, 'second');
    submit();
    expect(sentAnswers(fake)).toEqual([{ type: 'quiz', title: 'Quiz', responses: [{ type: 'text', title: 'Same', userResponse: 'second' }] }]);
  });

  // The unknown question takes number 1, which moves the text question from index 2 to index 3.
  it('numbers every question and says when a type is not one it knows', () => {
    render(<QuizExtension title="Quiz" memo="Take your time" description="About you" questions={[{ type: 'slider', title: 'How much?' }, ...questions]} />);
    expect(screen.getAllByTestId('quiz.question').map((block) => block.firstChild?.textContent)).toEqual(['1.', '2.', '3.', '4.']);
    expect(question(0).getByText('Unsupported question type')).toBeTruthy();
    expect(question(3).getByText('In a few words')).toBeTruthy();
    expect(question(3).getByPlaceholderText('Type your response here...')).toBeTruthy();
    // Only a text question draws its memo; the one on the checkbox question stays off the page.
    expect(screen.queryByText('not shown')).toBeNull();
    // `closest` gives null when no ancestor matches, which shows that the quiz's own memo stands
    // outside the card.
    expect(screen.getByText('Take your time').closest('[data-testid="widget.card"]')).toBeNull();
    submit();
    expect(sentAnswers(fake)).toEqual([{ type: 'quiz', title: 'Quiz', responses: [] }]);
  });
});

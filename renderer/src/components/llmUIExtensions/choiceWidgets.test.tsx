/*
 * Checks the two choice widgets on their own, outside a quiz, by clicking rows and comparing what
 * is sent. The suites bring out where the widgets differ. Without a choice the radio widget sends
 * nothing, the checkbox widget an empty list. A radio answer holds label and value, a checkbox
 * answer the whole records.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeContext } from '../../testSupport/fakeContext';
import { prepareWidgetChat, sentAnswers } from '../../testSupport/widgetAnswers';
import { CheckBoxExtension } from './CheckBoxExtension';
import { RadioButtonExtension } from './RadioButtonExtension';

let fake: FakeContext;
beforeEach(() => {
  fake = prepareWidgetChat();
});

/**
 * The extra `note` on "Fig" shows that a checkbox answer passes on fields the widget does not
 * draw.
 */
const fruit = [
  { label: 'Apple', value: 'apple' },
  { label: 'Banana', value: 'banana' },
  { label: 'Cherry', value: 'cherry' },
  { label: 'Fig', value: 'fig', note: 'kept' },
];

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Finds the row by its label, so it fits only lists whose labels differ; the twin options below
 * are reached by index.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
/**
 * A toggle: a second call with the same name unticks the row.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));

describe('the single-choice widget', () => {
  it('sends nothing before a pick, then the option clicked last', () => {
    render(<RadioButtonExtension title="Fruit" description="Pick one" options={fruit} />);
    submit();
    expect(sentAnswers(fake)).toEqual([]);
    pick('Apple');
    pick('Banana');
    // Clicking the picked row again does not unpick it.
    pick('Banana');
    submit();
    // The pick outlives the first send, hence two equal answers.
    submit();
    expect(sentAnswers(fake)).toEqual([
      { type: 'radio', title: 'Fruit', userResponse: { label: 'Banana', value: 'banana' } },
      { type: 'radio', title: 'Fruit', userResponse: { label: 'Banana', value: 'banana' } },
    ]);
    expect(screen.getByRole('radio', { name: 'Banana' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Apple' }).getAttribute('aria-checked')).toBe('false');
  });

  // Both rows have value 'x' and so are marked together, but the stored option is the one clicked,
  // which is why the answer says "Two".
  it('marks options that share a value together, and answers with the label clicked', () => {
    render(<RadioButtonExtension title="Same" options={[{ label: 'One', value: 'x' }, { label: 'Two', value: 'x' }]} />);
    pick('Two');
    expect(screen.getAllByRole('radio').map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    submit();
    expect(sentAnswers(fake)).toEqual([{ type: 'radio', title: 'Same', userResponse: { label: 'Two', value: 'x' } }]);
  });

  // The memo is passed in although this widget does not read it, to show that it stays off the
  // page.
  it('shows the description above the card and no memo', () => {
    render(<RadioButtonExtension title="T" description="Above" options={[]} {...{ memo: 'Never shown' }} />);
    expect(screen.getByText('Above').closest('[data-testid="widget.card"]')).toBeNull();
    expect(screen.queryByText('Never shown')).toBeNull();
  });
});

describe('the multiple-choice widget', () => {
  it('sends the ticks in hash order, whole records, and a ticked-again negative hash last', () => {
    // Apple and Fig hash above zero, Banana and Cherry below.
    render(<CheckBoxExtension title="Fruit" options={fruit} />);
    // Ticked as Fig, Cherry, Apple, Banana and sent as Apple, Fig, Cherry, Banana: the hashes
    // above zero have a fixed order, those below follow in the order they were ticked.
    for (const name of ['Fig', 'Cherry', 'Apple', 'Banana']) tick(name);
    submit();
    tick('Cherry');
    // Unticking removed "Cherry" from the map, so this tick adds it anew behind "Banana", and the
    // second answer ends with Banana, Cherry.
    tick('Cherry');
    submit();
    expect(sentAnswers(fake)).toEqual([
      { type: 'checkbox', title: 'Fruit', userResponse: [fruit[0], fruit[3], fruit[2], fruit[1]] },
      { type: 'checkbox', title: 'Fruit', userResponse: [fruit[0], fruit[3], fruit[1], fruit[2]] },
    ]);
  });

  it('sends an empty list with nothing ticked, and options equal in label and value tick as one', () => {
    render(<CheckBoxExtension title="Twins" description="Inside" options={[{ label: 'A', value: 'a' }, { label: 'A', value: 'a' }]} />);
    submit();
    // Only the second row is clicked, yet both show as ticked and one record is sent, because rows
    // are looked up by hash and not by position.
    fireEvent.click(screen.getAllByRole('checkbox')[1]!);
    expect(screen.getAllByRole('checkbox').map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    submit();
    expect(sentAnswers(fake)).toEqual([
      { type: 'checkbox', title: 'Twins', userResponse: [] },
      { type: 'checkbox', title: 'Twins', userResponse: [{ label: 'A', value: 'a' }] },
    ]);
    // Here the description belongs to the card, unlike in the single-choice widget, where it
    // stands above.
    expect(screen.getByText('Inside').closest('[data-testid="widget.card"]')).not.toBeNull();
  });

  // Missing options count as an empty list, and "Submit" still sends an answer.
  it('draws a card without rows when the record has no options', () => {
    render(<CheckBoxExtension title="Empty" />);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    submit();
    expect(sentAnswers(fake)).toEqual([{ type: 'checkbox', title: 'Empty', userResponse: [] }]);
  });
});

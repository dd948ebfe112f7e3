/*
 * Draws widget labels through CaptureXtensionComponent and checks what ends up on screen. The
 * first table holds labels that end as text: a parse error, a fixed sentence for JSON that is no
 * object, or the compact JSON of an object that no widget accepts. The second table holds labels
 * that reach a widget, found by that widget's own test id.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CaptureXtensionComponent } from './CaptureXtensionComponent';

/**
 * Meant for one call per test: getByTestId throws when it finds no box or more than one.
 */
function boxText(content: string): string | null {
  render(<CaptureXtensionComponent content={content} />);
  return screen.getByTestId('chat.xtension').textContent;
}

describe('what a widget box shows', () => {
  it.each([
    ['an empty label', '', 'Error: Could not parse content: Unexpected end of JSON input'],
    ['a string', '"radio"', 'Invalid content format'],
    ['a number', '42', 'Invalid content format'],
    ['null', 'null', 'Invalid content format'],
    ['true', 'true', 'Invalid content format'],
    ['a list', '[1, {"type": "radio"}]', '[1,{"type":"radio"}]'],
    ['an unknown type', '{"type": "Radio", "title": "T",\n "options": []}', '{"type":"Radio","title":"T","options":[]}'],
    ['a lower-case flashcards type', '{"type": "flashcards", "content": []}', '{"type":"flashcards","content":[]}'],
    ['no type', '{"title": "T"}', '{"title":"T"}'],
    ['a title that is an object', '{"type": "radio", "title": {"a": 1}, "options": []}', '{"type":"radio","title":{"a":1},"options":[]}'],
    ['options that are not a list', '{"type": "checkbox", "title": "T", "options": "a, b"}', '{"type":"checkbox","title":"T","options":"a, b"}'],
    ['an option that is not a record', '{"type": "radio", "title": "T", "options": ["a"]}', '{"type":"radio","title":"T","options":["a"]}'],
    ['questions that are not records', '{"type": "quiz", "title": "T", "questions": [1]}', '{"type":"quiz","title":"T","questions":[1]}'],
    ['a card side that is a list', '{"type": "flashCards", "title": "T", "content": [{"frontContent": ["x"]}]}', '{"type":"flashCards","title":"T","content":[{"frontContent":["x"]}]}'],
  ])('shows a fall-back for %s', (_case, content, shown) => {
    // Objects come back through JSON.stringify, so spaces and line breaks between members are
    // gone: the label of the unknown type holds a line break after "T", and the box shows none.
    // Types are matched by exact case, which is why "Radio" and "flashcards" end up here.
    expect(boxText(content)).toBe(shown);
  });

  // The checkbox label has no options and still draws, as a missing list is accepted. The repaired
  // label needs both repairs: the raw tab in "T\t" and the comma before the last brace each make
  // JSON.parse fail.
  it.each([
    ['radio', '{"type": "radio", "title": "T", "options": []}', 'widget.radio'],
    ['checkbox', '{"type": "checkbox", "title": "T"}', 'widget.checkbox'],
    ['quiz', '{"type": "quiz", "title": "T", "questions": []}', 'widget.quiz'],
    ['flashCards', '{"type": "flashCards", "title": "T", "content": []}', 'widget.flashcards'],
    ['a repaired record', '{"type": "radio", "title": "T\t", "options": [],}', 'widget.radio'],
  ])('draws the widget of %s', (_case, content, testId) => {
    render(<CaptureXtensionComponent content={content} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

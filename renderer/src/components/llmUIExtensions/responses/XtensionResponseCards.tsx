/*
 * Turns the JSON text of a widget answer into the card shown in the thread.
 * processCaptureXtensionResponse parses the text, picks a builder by the answer's type and calls
 * it; the builder reads members through readText, readRecord and readList, which throw when a
 * shape is wrong. A single catch around parsing and building then shows the original text instead.
 * This relies on reading the members while the elements are built: a throw inside a child
 * component would come later, when React renders it, outside that try.
 */
import { CircleDot, MessageSquare, SquareCheck } from 'lucide-react';
import { memo, useMemo, type ReactNode } from 'react';
import { errorText } from '../../../../../shared/errorText';
import { CAPTURE_XTENSION_RESPONSE } from '../Functions';
import { isRecord } from '../../../../../shared/isRecord';
import { toRomanNumerals } from './toRomanNumerals';

/**
 * Thrown by the readers below to give up the whole card; it is caught in
 * processCaptureXtensionResponse, where its message goes to the console.
 */
class UnreadableAnswer extends Error {}

// A member shown as text; an object or a list there makes the card unreadable.
function readText(value: unknown): string {
  // React cannot render a plain object as a child and would throw during rendering, so such a
  // value is stopped here. Null passes this check and reads as empty; 0 and false read as "0" and
  // "false".
  if (typeof value === 'object' && value !== null) throw new UnreadableAnswer('A member shown as text holds an object or a list');
  return value === undefined || value === null ? '' : String(value);
}

function readRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new UnreadableAnswer(`${what} is missing`);
  return value;
}

/**
 * An empty list is accepted, so a checkbox answer with nothing ticked still gets its card, with
 * the heading alone.
 */
function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new UnreadableAnswer(`${what} is not a list`);
  return value;
}

function ResponseCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div data-testid="chat.answerCard" className="allowSelect overflow-hidden rounded-[22px] rounded-tr-none">
      <div className="flex items-center gap-2 bg-[var(--background-button-bg)] px-4 py-2 font-semibold text-white">
        <MessageSquare size={16} className="shrink-0" />
        <span className="break-words">{heading}</span>
      </div>
      <div className="flex flex-col gap-1 bg-gray-200 px-4 py-3 text-black">{children}</div>
    </div>
  );
}

/**
 * Takes a label that has already been read: callers run readText before creating the element, so a
 * bad label still fails inside the try.
 */
function PickedLine({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-2">
      <CircleDot size={16} className="shrink-0" />
      <span className="break-words">{label}</span>
    </div>
  );
}

// Called as a function, so that an unreadable option fails while the card is built.
function tickedLines(options: unknown[]): ReactNode[] {
  // The index can serve as key because the lines are built from one parsed answer and are not
  // reordered.
  return options.map((option, index) => (
    <div key={index} className="flex items-center gap-2">
      <SquareCheck size={16} className="shrink-0" />
      <span className="break-words">{readText(readRecord(option, 'A ticked option').label)}</span>
    </div>
  ));
}

export function radioResponse(response: Record<string, unknown>): ReactNode {
  return (
    <ResponseCard heading={readText(response.title)}>
      <PickedLine label={readText(readRecord(response.userResponse, 'userResponse').label)} />
    </ResponseCard>
  );
}

export function checkboxResponse(response: Record<string, unknown>): ReactNode {
  const lines = tickedLines(readList(response.userResponse, 'userResponse'));
  return <ResponseCard heading={readText(response.title)}>{lines}</ResponseCard>;
}

/**
 * The heading is fixed, so the title of the set moves into the body, followed by the front of the
 * card. The back is not read, and its shape cannot make the card fail.
 */
export function flashcardResponse(response: Record<string, unknown>): ReactNode {
  const card = readRecord(response.learnMore, 'learnMore');
  return (
    <ResponseCard heading="Learn More">
      <i className="break-words">{readText(response.title)}</i>
      <span className="break-words">{readText(card.frontContent)}</span>
    </ResponseCard>
  );
}

/**
 * One unreadable entry throws and so takes the whole quiz card with it, not just its own lines.
 */
function quizEntry(entry: unknown, position: number): ReactNode {
  const answer = readRecord(entry, 'A quiz answer');
  // Position 3 with the title "Three" gives "iii) Three". Positions start at 1, since zero has no
  // numeral and would give an empty one.
  const heading = `${toRomanNumerals(position).toLowerCase()}) ${readText(answer.title)}`;
  // Stays null for an entry type without a branch below, which leaves the heading alone. Entry
  // types are compared in exact case, unlike the type of the answer itself.
  let body: ReactNode = null;
  if (answer.type === 'radio') body = <PickedLine label={readText(readRecord(answer.userResponse, 'userResponse').label)} />;
  else if (answer.type === 'checkbox') body = tickedLines(readList(answer.userResponse, 'userResponse'));
  else if (answer.type === 'text') body = <span className="break-words whitespace-pre-wrap">{readText(answer.userResponse)}</span>;
  return (
    <div key={position} className="flex flex-col gap-1">
      <i className="break-words">{heading}</i>
      {body}
    </div>
  );
}

export function quizResponse(response: Record<string, unknown>): ReactNode {
  const entries = readList(response.responses, 'responses');
  return <ResponseCard heading={readText(response.title)}>{entries.map((entry, index) => quizEntry(entry, index + 1))}</ResponseCard>;
}

/**
 * Keys must be in lower case, because the lookup lower-cases the type first: "Radio" finds radio.
 */
const CARDS: Record<string, (response: Record<string, unknown>) => ReactNode> = {
  flashcard: flashcardResponse,
  quiz: quizResponse,
  radio: radioResponse,
  checkbox: checkboxResponse,
};

/** The card drawn for a widget answer; an answer that no card can read shows its text as it is. */
export function processCaptureXtensionResponse(text: string): ReactNode {
  try {
    // Text that parses to null makes the member access throw a TypeError, which the same catch
    // handles like an unreadable member.
    const response = readRecord((JSON.parse(text) as Record<string, unknown>)[CAPTURE_XTENSION_RESPONSE], 'The answer');
    if (typeof response.type !== 'string') throw new UnreadableAnswer('The answer has no type');
    const card = CARDS[response.type.toLowerCase()];
    // The builder has to be called here as a function. Used as a component, it would run after
    // this function had returned, and its errors would miss the catch.
    if (card) return card(response);
    return (
      <div data-testid="chat.answerCard" className="allowSelect rounded-xl bg-gray-900 px-4 py-3 font-mono text-sm break-words whitespace-pre-wrap text-gray-100">
        {JSON.stringify(response, null, 2)}
      </div>
    );
  } catch (error) {
    console.error('A widget answer could not be shown as a card:', errorText(error));
    return <div className="allowSelect break-words">{text}</div>;
  }
}

/** A widget answer as the thread draws it, built once for each text. */
export const XtensionResponse = memo(function XtensionResponse({ text }: { text: string }) {
  // Parsing, and the log entry of an unreadable answer, are thus not repeated when the component
  // renders again with the same text.
  return useMemo(() => processCaptureXtensionResponse(text), [text]);
});

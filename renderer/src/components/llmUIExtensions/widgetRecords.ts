/*
 * Describes the members that the widgets read from a parsed label and checks them at run time. The
 * three exported guards test the text members and the list of their record, entry by entry, and
 * narrow its type so that it can be spread into a widget's props. They do not look at the record's
 * own type member; the caller compares that first. displayText and hashText turn a member into
 * text under different rules for missing values.
 */
import { isRecord } from '../../../../shared/isRecord';

/** A member that a widget shows as text; anything else in its place sends the widget to its fall-back. */
export type TextValue = string | number | boolean | null | undefined;

/**
 * Only the label is checked. The value may be anything, so code that uses it has to deal with
 * every JSON type.
 */
export interface XtensionOption {
  label?: TextValue;
  value?: unknown;
  readonly [member: string]: unknown;
}

export interface XtensionQuestion {
  type?: unknown;
  title?: TextValue;
  description?: TextValue;
  memo?: TextValue;
  options?: XtensionOption[];
  readonly [member: string]: unknown;
}

export interface XtensionCard {
  frontContent?: TextValue;
  backContent?: TextValue;
  readonly [member: string]: unknown;
}

export interface ChoiceRecord {
  title?: TextValue;
  description?: TextValue;
  options?: XtensionOption[];
}

export interface QuizRecord {
  title?: TextValue;
  description?: TextValue;
  memo?: TextValue;
  questions?: XtensionQuestion[];
}

export interface FlashcardsRecord {
  title?: TextValue;
  description?: TextValue;
  memo?: TextValue;
  content?: XtensionCard[];
}

/**
 * Rejects objects and lists, which cannot stand in for text. An absent member passes, so text
 * members are optional.
 */
function isText(value: unknown): value is TextValue {
  return value === undefined || value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** How a text member reads on screen and in hashes: a missing one shows empty. */
export function displayText(value: TextValue): string {
  // Differs from hashText on missing members: null gives an empty text here and "null" there.
  // Swapping the two would change the hashes or put the word "undefined" on screen.
  return value === undefined || value === null ? '' : String(value);
}

/** A member "taken as text" for a hash: a missing member counts as the text "undefined". */
export function hashText(value: unknown): string {
  return String(value);
}

function textMembers(record: Record<string, unknown>, names: string[]): boolean {
  return names.every((name) => isText(record[name]));
}

/**
 * A missing list and an empty one pass, but null does not, although null is accepted for a text
 * member. One bad entry fails the whole list: the options ["a"] fail because "a" is not a record.
 */
function listOf(value: unknown, check: (entry: Record<string, unknown>) => boolean): boolean {
  return value === undefined || (Array.isArray(value) && value.every((entry) => isRecord(entry) && check(entry)));
}

const isOption = (option: Record<string, unknown>) => isText(option.label);

/**
 * Does not check memo, as ChoiceRecord has no such member.
 */
export function isChoiceRecord(record: Record<string, unknown>): record is Record<string, unknown> & ChoiceRecord {
  return textMembers(record, ['title', 'description']) && listOf(record.options, isOption);
}

export function isQuizRecord(record: Record<string, unknown>): record is Record<string, unknown> & QuizRecord {
  // Options are checked only for radio and checkbox questions. A question of another type passes
  // whatever its options hold, so test the type before reading them.
  const isQuestion = (question: Record<string, unknown>) =>
    textMembers(question, ['title', 'description', 'memo']) &&
    (question.type !== 'radio' && question.type !== 'checkbox' ? true : listOf(question.options, isOption));
  return textMembers(record, ['title', 'description', 'memo']) && listOf(record.questions, isQuestion);
}

/**
 * The sides of each card are held to the text rule: {"frontContent": ["x"]} fails and takes the
 * whole record with it, while a card without a back passes.
 */
export function isFlashcardsRecord(record: Record<string, unknown>): record is Record<string, unknown> & FlashcardsRecord {
  const isCard = (card: Record<string, unknown>) => textMembers(card, ['frontContent', 'backContent']);
  return textMembers(record, ['title', 'description', 'memo']) && listOf(record.content, isCard);
}

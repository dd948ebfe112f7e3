import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { askModel } from '../chatInput';
import { inHashOrder, type HashMap } from './hashOrder';
import type { TextValue, XtensionCard, XtensionOption } from './widgetRecords';

/** The key under which a widget answer travels as a user message. */
export const CAPTURE_XTENSION_RESPONSE = ':captureXtensionResponse';

/** The answer to one question of a quiz. */
export type XtensionAnswer =
  | { type: 'radio'; title: TextValue; userResponse: { label: TextValue; value: unknown } }
  | { type: 'checkbox'; title: TextValue; userResponse: XtensionOption[] }
  | { type: 'text'; title: TextValue; userResponse: string };

/** What the radio and checkbox widgets hand over: the answer itself. */
export type ChoiceAnswer = Extract<XtensionAnswer, { type: 'radio' | 'checkbox' }>;

export type CaptureXtensionResponse =
  | ChoiceAnswer
  | { type: 'quiz'; title: TextValue; responses: XtensionAnswer[] }
  | { type: 'flashcard'; title: TextValue; learnMore: XtensionCard };

export type XtensionResponseMessage = { [CAPTURE_XTENSION_RESPONSE]: CaptureXtensionResponse };

export function buildQuizResponse(title: TextValue, answers: HashMap<XtensionAnswer>): XtensionResponseMessage {
  return { [CAPTURE_XTENSION_RESPONSE]: { type: 'quiz', title, responses: inHashOrder(answers) } };
}

export function buildFlashcardResponse(title: TextValue, card: XtensionCard): XtensionResponseMessage {
  return { [CAPTURE_XTENSION_RESPONSE]: { type: 'flashcard', title, learnMore: card } };
}

export function buildRadioResponse(answer: ChoiceAnswer): XtensionResponseMessage {
  return { [CAPTURE_XTENSION_RESPONSE]: { ...answer } };
}

export function buildCheckboxResponse(answer: ChoiceAnswer): XtensionResponseMessage {
  return { [CAPTURE_XTENSION_RESPONSE]: { ...answer } };
}

/** Sends the text as the user's next message, on the same road as a typed question but without files. */
export async function queryLLM(text: string): Promise<void> {
  await askModel(text, [], 'Sending the widget answer failed');
}

export type SendResponse = {
  (type: 'quiz', title: TextValue, answers: HashMap<XtensionAnswer>): void;
  (type: 'flashcard', title: TextValue, card: XtensionCard): void;
  (type: 'radio' | 'checkbox', title: TextValue, answer: ChoiceAnswer): void;
};

/** Builds the widget's answer and sends it; returns at once. Any other type sends nothing. */
export const sendResponse: SendResponse = (type: string, title: TextValue, answer: unknown): void => {
  let response: XtensionResponseMessage;
  if (type === 'quiz') response = buildQuizResponse(title, answer as HashMap<XtensionAnswer>);
  else if (type === 'flashcard') response = buildFlashcardResponse(title, answer as XtensionCard);
  else if (type === 'radio') response = buildRadioResponse(answer as ChoiceAnswer);
  else if (type === 'checkbox') response = buildCheckboxResponse(answer as ChoiceAnswer);
  else return;
  void queryLLM(JSON.stringify(response));
};

/**
 * The functions every widget answers through. They read the chat and the network state when
 * they are called, so an answer always goes with the chat as it is at that moment.
 */
export function Functions() {
  return { queryLLM, sendResponse, generateSimpleHash };
}

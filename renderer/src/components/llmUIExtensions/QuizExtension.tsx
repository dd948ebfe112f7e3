/*
 * Draws a quiz as one card of numbered questions and sends the answers together. The quiz owns a
 * map of answers keyed by question hash and hands `storeAnswer` down to the component that fits
 * each question's type. That component keeps its own state for what it shows and reports a
 * complete answer at every change; nothing flows back from the map to it. "Submit" passes the map
 * to `sendResponse`, which lists the answers in hash order, not in question order. Submitting
 * clears nothing, so answers can be changed and sent again.
 */
import { useState } from 'react';
import { optionHash, toggleOption } from './CheckBoxExtension';
import { Functions, type XtensionAnswer } from './Functions';
import { inHashOrder, withEntry, type HashMap } from './hashOrder';
import { OptionRow, SubmitButton, WidgetCard } from './WidgetParts';
import { displayText, hashText, type QuizRecord, type XtensionOption, type XtensionQuestion } from './widgetRecords';

/**
 * Takes the whole answer, not a difference: what was kept under the same hash is replaced.
 */
type StoreAnswer = (hash: number, answer: XtensionAnswer) => void;

interface QuestionProps {
  question: XtensionQuestion;
  storeAnswer: StoreAnswer;
}

/** The hash a question's answer is kept under: its title followed directly by its description, as text. */
export function questionHash(question: XtensionQuestion, hash: (text: string) => number): number {
  // Type, memo and position take no part, so two questions with the same title and description
  // share one answer.
  return hash(hashText(question.title) + hashText(question.description));
}

/**
 * The description is left out only when undefined; an empty one still draws its element.
 */
function QuestionHeading({ question }: { question: XtensionQuestion }) {
  return (
    <>
      <b className="block">{displayText(question.title)}</b>
      {question.description !== undefined && <i className="block">{displayText(question.description)}</i>}
    </>
  );
}

/**
 * JSX takes a lower-case tag for a plain page element, so this function has to be drawn through
 * its capitalised alias below.
 */
export function quizRadioComponent({ question, storeAnswer }: QuestionProps) {
  const { generateSimpleHash } = Functions();
  // Undefined until the first pick, which the rows must test before they compare values. Since
  // they compare by value, options that share one are marked together.
  const [picked, setPicked] = useState<XtensionOption>();
  // Updates both copies: the local pick that marks the row and the answer in the quiz. Only label
  // and value go into the answer; other fields of the option stay behind.
  const pick = (option: XtensionOption) => {
    setPicked(option);
    storeAnswer(questionHash(question, generateSimpleHash), { type: 'radio', title: question.title, userResponse: { label: option.label, value: option.value } });
  };
  // A question without options draws its heading and no rows, so it never stores an answer.
  return (
    <div>
      <QuestionHeading question={question} />
      <div role="radiogroup" aria-label={displayText(question.title)} className="mt-1 flex flex-col gap-1">
        {(question.options ?? []).map((option, index) => (
          <OptionRow key={index} kind="radio" checked={picked !== undefined && option.value === picked.value} label={displayText(option.label)} onSelect={() => pick(option)} />
        ))}
      </div>
    </div>
  );
}

export function quizCheckBoxComponent({ question, storeAnswer }: QuestionProps) {
  const { generateSimpleHash } = Functions();
  // Keyed by option hash, not by position, so options with the same hash are ticked and unticked
  // as one.
  const [ticked, setTicked] = useState<HashMap<XtensionOption>>(new Map());
  const toggle = (option: XtensionOption) => {
    // `ticked` keeps the old map until the next draw, so the new one is held in `next` and used
    // twice. Building the answer from `ticked` would leave out the click just made.
    const next = toggleOption(ticked, option, generateSimpleHash);
    setTicked(next);
    // Unticking the last option stores an empty list: "Blue" ticked gives one record, ticked again
    // gives [], and the question still counts as answered.
    storeAnswer(questionHash(question, generateSimpleHash), { type: 'checkbox', title: question.title, userResponse: inHashOrder(next) });
  };
  return (
    <div>
      <QuestionHeading question={question} />
      <div role="group" aria-label={displayText(question.title)} className="mt-1 flex flex-col gap-1">
        {(question.options ?? []).map((option, index) => (
          <OptionRow
            key={index}
            kind="checkbox"
            checked={ticked.has(optionHash(option, generateSimpleHash))}
            label={displayText(option.label)}
            onSelect={() => toggle(option)}
          />
        ))}
      </div>
    </div>
  );
}

export function quizTextComponent({ question, storeAnswer }: QuestionProps) {
  const { generateSimpleHash } = Functions();
  // The textarea shows this state, so without the update in its change handler typed text would
  // not stay in the box.
  const [text, setText] = useState('');
  const memo = displayText(question.memo);
  return (
    <div>
      <QuestionHeading question={question} />
      {memo !== '' && <p className="text-xs text-gray-500">{memo}</p>}
      <textarea
        aria-label={displayText(question.title)}
        placeholder="Type your response here..."
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Takes the value from the event because `text` still holds the one before this change.
          // Every edit replaces the stored answer, so the map holds just the latest text.
          storeAnswer(questionHash(question, generateSimpleHash), { type: 'text', title: question.title, userResponse: event.target.value });
        }}
        className="mt-1 h-[50px] w-full resize-none rounded-lg border border-gray-300 px-2 py-1 text-sm outline-none focus:border-gray-500"
      />
    </div>
  );
}

// Components are capitalised where they are drawn.
const QuizRadio = quizRadioComponent;
/**
 * The alias is the same function, so state and behaviour are those of the lower-case component.
 */
const QuizCheckBox = quizCheckBoxComponent;
const QuizText = quizTextComponent;

/**
 * Types are matched exactly. A question of another type keeps its number and shows a notice, but
 * stores nothing and is absent from the sent answers.
 */
function QuestionBlock({ question, storeAnswer }: QuestionProps) {
  if (question.type === 'radio') return <QuizRadio question={question} storeAnswer={storeAnswer} />;
  if (question.type === 'checkbox') return <QuizCheckBox question={question} storeAnswer={storeAnswer} />;
  if (question.type === 'text') return <QuizText question={question} storeAnswer={storeAnswer} />;
  return <p>Unsupported question type</p>;
}

/** The quiz: every change of an answer is kept at once; "Submit" sends all answers kept so far. */
export function QuizExtension({ title, memo, description, questions }: QuizRecord) {
  const { sendResponse } = Functions();
  // Holds entries only for questions that were changed at least once; untouched ones are not sent
  // as blanks.
  const [answers, setAnswers] = useState<HashMap<XtensionAnswer>>(new Map());
  // Works on the latest map, not the one from this draw, so two answers stored before the next
  // draw are both kept.
  const storeAnswer: StoreAnswer = (hash, answer) => setAnswers((current) => withEntry(current, hash, answer));

  const header = (
    <>
      <b className="block">{displayText(title)}</b>
      {description !== undefined && <i className="block">{displayText(description)}</i>}
    </>
  );
  // The memo stands above the card and the description inside its header. Rows are keyed by
  // position because titles may repeat.
  return (
    <div data-testid="widget.quiz" className="w-full">
      {memo !== undefined && <p className="italic">{displayText(memo)}</p>}
      <WidgetCard testId="widget.card" header={header} footer={<SubmitButton onClick={() => sendResponse('quiz', title, answers)} />}>
        {(questions ?? []).map((question, index) => (
          <div key={index} data-testid="quiz.question" className="flex gap-2 px-2 py-2">
            <span className="shrink-0 font-semibold">{index + 1}.</span>
            <div className="min-w-0 flex-1">
              <QuestionBlock question={question} storeAnswer={storeAnswer} />
            </div>
          </div>
        ))}
      </WidgetCard>
    </div>
  );
}

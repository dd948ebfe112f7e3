/*
 * Draws one question with a single pick and sends that pick as an answer of its own, outside any
 * quiz. A row click stores the whole option, and "Submit" reads it from there. The pick stays
 * after sending, so another click on "Submit" sends it again.
 */
import { useState } from 'react';
import { Functions } from './Functions';
import { OptionRow, SubmitButton, WidgetCard } from './WidgetParts';
import { displayText, type ChoiceRecord, type XtensionOption } from './widgetRecords';

/** The single-choice widget: the option clicked last is the pick; "Submit" sends it. */
export function RadioButtonExtension({ title, description, options }: ChoiceRecord) {
  const { sendResponse } = Functions();
  const [picked, setPicked] = useState<XtensionOption>();

  const submit = () => {
    // There is no empty form of a radio answer here: without a pick the click does nothing.
    if (!picked) return;
    sendResponse('radio', title, { type: 'radio', title, userResponse: { label: picked.label, value: picked.value } });
  };

  // Rows are marked by value, so two options with value 'x' both show as checked, while the answer
  // carries the label of the one clicked.
  return (
    <div data-testid="widget.radio" className="w-full">
      {description !== undefined && <p className="italic">{displayText(description)}</p>}
      <WidgetCard testId="widget.card" header={<b>{displayText(title)}</b>} footer={<SubmitButton onClick={submit} />}>
        <div role="radiogroup" aria-label={displayText(title)} className="flex flex-col gap-1">
          {(options ?? []).map((option, index) => (
            <OptionRow
              key={index}
              kind="radio"
              checked={picked !== undefined && option.value === picked.value}
              label={displayText(option.label)}
              onSelect={() => setPicked(option)}
            />
          ))}
        </div>
      </WidgetCard>
    </div>
  );
}

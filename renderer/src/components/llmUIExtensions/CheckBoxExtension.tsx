import { useState } from 'react';
import { Functions } from './Functions';
import { inHashOrder, withEntry, withoutEntry, type HashMap } from './hashOrder';
import { OptionRow, SubmitButton, WidgetCard } from './WidgetParts';
import { displayText, hashText, type ChoiceRecord, type XtensionOption } from './widgetRecords';

/** The hash an option is ticked under: its label followed directly by its value, both as text. */
export function optionHash(option: XtensionOption, hash: (text: string) => number): number {
  return hash(hashText(option.label) + hashText(option.value));
}

/** Ticks or unticks the option in the map of ticked options. */
export function toggleOption(ticked: HashMap<XtensionOption>, option: XtensionOption, hash: (text: string) => number): HashMap<XtensionOption> {
  const key = optionHash(option, hash);
  return ticked.has(key) ? withoutEntry(ticked, key) : withEntry(ticked, key, option);
}

/** The multiple-choice widget: any number of ticks; "Submit" always sends them, in hash order. */
export function CheckBoxExtension({ title, description, options }: ChoiceRecord) {
  const { sendResponse, generateSimpleHash } = Functions();
  const [ticked, setTicked] = useState<HashMap<XtensionOption>>(new Map());

  const submit = () => sendResponse('checkbox', title, { type: 'checkbox', title, userResponse: inHashOrder(ticked) });

  const header = (
    <>
      <b>{displayText(title)}</b>
      {description !== undefined && <p>{displayText(description)}</p>}
    </>
  );
  return (
    <div data-testid="widget.checkbox" className="w-full">
      <WidgetCard testId="widget.card" header={header} footer={<SubmitButton onClick={submit} />}>
        <div role="group" aria-label={displayText(title)} className="flex flex-col gap-1">
          {(options ?? []).map((option, index) => (
            <OptionRow
              key={index}
              kind="checkbox"
              checked={ticked.has(optionHash(option, generateSimpleHash))}
              label={displayText(option.label)}
              onSelect={() => setTicked((current) => toggleOption(current, option, generateSimpleHash))}
            />
          ))}
        </div>
      </WidgetCard>
    </div>
  );
}

/*
 * Draws one labelled input whose value and focus mark are owned by the parent. Focus and typing
 * are reported upwards through the handlers, and the results return as `value` and `focusedInput`.
 * The only state kept here is whether a secret is currently masked, which follows the input's own
 * focus and blur events.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { maskSecret } from '../../../../shared/maskSecret';
import { cn } from '../../utils/cn';

/**
 * "secret" is not an HTML input type: it is drawn as "text" while masked, so the masked form is
 * readable, and as "password" once it holds the real value.
 */
export type ModelSettingsInputType = 'text' | 'number' | 'secret';

interface ModelSettingsInputProps {
  focusedInput: string | undefined;
  /**
   * Must be unique on the page, as it is the DOM id the label points to and also the key that
   * decides `focused`.
   */
  INPUT_ID: string;
  handleInputFocus: (inputId: string) => void;
  handleInputBlur: () => void;
  label: string;
  handleInputValueChange: (value: string) => void;
  value: string;
  placeholder?: string;
  type?: ModelSettingsInputType;
  /**
   * Shown as a small hint after the input; undefined and 0 draw nothing.
   */
  maxValue?: number;
  className?: string;
}

/**
 * A labelled field of the settings screens. A "secret" field shows only its masked form until it
 * gets focus; then it is a concealed entry holding the whole value, selected, so typing replaces it.
 */
export function ModelSettingsInput({
  focusedInput,
  INPUT_ID,
  handleInputFocus,
  handleInputBlur,
  label,
  handleInputValueChange,
  value,
  placeholder,
  type = 'text',
  maxValue,
  className,
}: ModelSettingsInputProps) {
  // Kept apart from `focused`: this flag decides what the input contains, `focused` only the
  // colours.
  const [showMaskedSecret, setShowMaskedSecret] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const focused = focusedInput === INPUT_ID;
  const secret = type === 'secret';
  const masked = secret && showMaskedSecret;

  // The unmasked value is in the field only after this render, so the selection waits for it.
  useLayoutEffect(() => {
    // The check on the active element keeps the selection from being made when focus has already
    // moved elsewhere.
    if (!showMaskedSecret && document.activeElement === inputRef.current) inputRef.current?.select();
  }, [showMaskedSecret]);

  return (
    <div
      data-testid={`settingsInput.${INPUT_ID}`}
      data-focused={focused}
      className={cn(
        'relative flex flex-row items-center rounded-lg border px-3 pt-3 pb-2 transition-colors',
        focused ? 'border-[var(--background-text-primary-color)] bg-[var(--background-secondary-color)]' : 'border-gray-300 bg-white',
        className,
      )}
    >
      <label
        htmlFor={INPUT_ID}
        className={cn(
          'absolute -top-2.5 left-2 rounded px-1 text-xs',
          focused ? 'bg-[var(--background-text-primary-color)] text-white' : 'bg-white text-[var(--background-text-primary-color)]',
        )}
      >
        {label}
      </label>
      <input
        ref={inputRef}
        id={INPUT_ID}
        type={secret ? (masked ? 'text' : 'password') : type}
        value={masked ? maskSecret(value) : value}
        placeholder={placeholder}
        autoComplete={secret ? 'new-password' : 'off'}
        spellCheck={false}
        className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        onFocus={(event) => {
          handleInputFocus(INPUT_ID);
          // Selects the text now in the input. For a secret that is still the masked form, which
          // the next render replaces, hence the second selection in the layout effect.
          event.currentTarget.select();
          setShowMaskedSecret(false);
        }}
        onBlur={() => {
          setShowMaskedSecret(true);
          handleInputBlur();
        }}
        onChange={(event) => handleInputValueChange(event.target.value)}
      />
      {maxValue ? <span className="ml-2 text-xs text-gray-400">{maxValue}</span> : null}
    </div>
  );
}

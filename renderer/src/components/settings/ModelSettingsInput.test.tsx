/*
 * Checks how a settings field presents its value with and without focus. The secret tests use a
 * small stateful parent, because the masking and the colours depend on focus and value travelling
 * up through the handlers and back down as props. The number test renders the field directly with
 * fixed props and looks at the plain value and the hint beside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModelSettingsInput, type ModelSettingsInputType } from './ModelSettingsInput';

/**
 * Plays the part of a settings panel by owning both the value and the focused id. The input is
 * controlled, so without a parent that stores them neither typing nor focus would show.
 */
function Field({ initial, type, onChange = () => undefined }: { initial: string; type: ModelSettingsInputType; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  const [focusedInput, setFocusedInput] = useState<string | undefined>(undefined);
  return (
    <ModelSettingsInput
      focusedInput={focusedInput}
      INPUT_ID="api-key"
      handleInputFocus={setFocusedInput}
      handleInputBlur={() => setFocusedInput(undefined)}
      label="api key"
      placeholder="Enter API key"
      type={type}
      value={value}
      handleInputValueChange={(next) => {
        // Storing the value lets the masked form after blur reflect what was typed; the spy only
        // records the call.
        setValue(next);
        onChange(next);
      }}
    />
  );
}

function field(): HTMLInputElement {
  return screen.getByLabelText('api key');
}

describe('a secret field', () => {
  // The first column only feeds the test title. The rows sit on both sides of the limit: 7
  // characters show just the first one, while 8 show the first three and the last four.
  it.each([
    [0, '', ''],
    [1, 'k', 'k...'],
    [5, 'abcde', 'a...'],
    [7, 'abcdefg', 'a...'],
    [8, 'abcdefgh', 'abc...efgh'],
    [22, 'sk-proj-1234567890wxyz', 'sk-...wxyz'],
  ])('of %i characters shows %j masked as %j without focus', (_length, secret, masked) => {
    render(<Field initial={secret} type="secret" />);
    expect(field().value).toBe(masked);
    expect(field().type).toBe('text');
    expect(field().placeholder).toBe('Enter API key');
  });

  it('becomes a concealed entry holding the whole value, selected, while it has focus', () => {
    const changes = vi.fn();
    render(<Field initial="sk-proj-1234567890wxyz" type="secret" onChange={changes} />);
    // `act` flushes the re-render and the layout effect, so the unmasked value and its selection
    // can be read on the next lines.
    act(() => field().focus());
    expect(field().type).toBe('password');
    expect(field().value).toBe('sk-proj-1234567890wxyz');
    // The range covers all 22 characters of the real key, not the 10 of its masked form.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 22]);
    expect(screen.getByTestId('settingsInput.api-key').dataset.focused).toBe('true');

    fireEvent.change(field(), { target: { value: 'sk-typed-anew-abcd' } });
    expect(changes).toHaveBeenCalledWith('sk-typed-anew-abcd');
    act(() => field().blur());
    expect(field().type).toBe('text');
    expect(field().value).toBe('sk-...abcd');
    expect(screen.getByTestId('settingsInput.api-key').dataset.focused).toBe('false');
  });
});

describe('a number field', () => {
  it('shows its value unchanged, with or without focus, and shows its hint only when it is not 0', () => {
    // `focusedInput` is fixed and the handlers do nothing, so focusing here changes only the DOM
    // and the field's own state.
    const { rerender } = render(
      <ModelSettingsInput focusedInput={undefined} INPUT_ID="temperature" handleInputFocus={() => undefined} handleInputBlur={() => undefined} label="temperature" handleInputValueChange={() => undefined} value="0.0" type="number" maxValue={1} />,
    );
    const input = screen.getByLabelText<HTMLInputElement>('temperature');
    expect([input.type, input.value]).toEqual(['number', '0.0']);
    expect(screen.getByText('1')).toBeTruthy();
    act(() => input.focus());
    expect(input.value).toBe('0.0');
    rerender(
      <ModelSettingsInput focusedInput={undefined} INPUT_ID="temperature" handleInputFocus={() => undefined} handleInputBlur={() => undefined} label="temperature" handleInputValueChange={() => undefined} value="0.0" type="number" maxValue={0} />,
    );
    // A bare `maxValue &&` in the component would print the number 0, and this line guards against
    // that.
    expect(screen.queryByText('0')).toBeNull();
  });
});

import { cn } from '../../utils/cn';
import { Switch } from '../common/Switch';
import { ModelSettingsInput } from './ModelSettingsInput';
import { MAX_TOKENS_INPUT_ID, type useSettingsPanel } from './settingsPanel';

/** The "Streaming" label beside its small switch. */
export function StreamingRow({ isOn, setIsOn, testId }: { isOn: boolean; setIsOn: (on: boolean) => void; testId: string }) {
  return (
    <div className="flex flex-row items-center gap-3 text-sm">
      <span>Streaming</span>
      <Switch data-testid={testId} size="small" isOn={isOn} setIsOn={setIsOn} />
    </div>
  );
}

/** A settings panel's Save: green while there is something to save, greyed otherwise. */
export function SaveButton({ active, onClick, testId }: { active: boolean; onClick?: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!active}
      className={cn('rounded-lg px-5 py-2 text-sm font-bold', active ? 'bg-[#27AE77] text-white' : 'cursor-default bg-gray-200 text-gray-400')}
      onClick={onClick}
    >
      Save
    </button>
  );
}

/** The maximum tokens of a settings panel, at most 2000. */
export function MaxTokensField({ field, value, onChange }: { field: ReturnType<typeof useSettingsPanel>['field']; value: string; onChange: (value: string) => void }) {
  return (
    <ModelSettingsInput
      {...field}
      INPUT_ID={MAX_TOKENS_INPUT_ID}
      label="max tokens"
      placeholder="max tokens"
      type="number"
      maxValue={2000}
      value={value}
      handleInputValueChange={onChange}
    />
  );
}

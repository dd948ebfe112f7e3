/*
 * Draws the modal dialog in which the API key and the default temperature, token limit and
 * streaming choice are edited. The fields are controlled by draft values in the provider settings
 * store: typing calls a store setter, and the changed draft comes back as the field's value. Save
 * hands over to the store, which compares, sends and closes. The close button fades the backdrop
 * first and lowers the dialog's flag only afterwards. Which field has focus and whether the
 * backdrop is visible is kept locally, through `useSettingsPanel`.
 */
import { KeyRound, X } from 'lucide-react';
import gearNTools from '../../assets/GearNTools.svg';
import { useProviderSettingsStore } from '../../stores/useProviderSettingsStore';
import { ModelSettingsInput } from './ModelSettingsInput';
import { MaxTokensField, SaveButton, StreamingRow } from './SettingsControls';
import { FADE_MS, TEMPERATURE_INPUT_ID, useSettingsPanel } from './settingsPanel';

/**
 * Used as the DOM id that ties label to input and as the key compared with `focusedInput`, so it
 * must differ from the ids of the other fields in the dialog.
 */
export const API_KEY_INPUT_ID = 'api-key';

/** The provider settings dialog: the API key and the defaults every chat request uses. */
export function ModelSettings() {
  // The drafts are strings, numbers included, so a half-typed entry can be held as it stands. Each
  // selector subscribes to one field, so a change to an unrelated part of the store does not by
  // itself redraw the dialog.
  const apiKeyInput = useProviderSettingsStore((state) => state.apiKeyInput);
  const temperatureInput = useProviderSettingsStore((state) => state.temperatureInput);
  const maxTokensInput = useProviderSettingsStore((state) => state.maxTokensInput);
  const streamingInput = useProviderSettingsStore((state) => state.streamingInput);
  // Decides only how Save looks; a click on the greyed button still calls `submitModelSettings`.
  const contentChanged = useProviderSettingsStore((state) => state.contentChanged);
  const showModelSettings = useProviderSettingsStore((state) => state.showModelSettings);
  const setApiKeyInput = useProviderSettingsStore((state) => state.setApiKeyInput);
  const setTemperatureInput = useProviderSettingsStore((state) => state.setTemperatureInput);
  const setMaxTokensInput = useProviderSettingsStore((state) => state.setMaxTokensInput);
  const setStreamingInput = useProviderSettingsStore((state) => state.setStreamingInput);
  // Takes no values from here: the store reads its own drafts, so an edit has to reach the store
  // through a setter to be saved.
  const submitModelSettings = useProviderSettingsStore((state) => state.submitModelSettings);

  // One `field` object is spread into all the inputs, so they share a single `focusedInput` and at
  // most one is drawn as focused.
  const { showBackground, setShowBackground, field } = useSettingsPanel(showModelSettings);

  // Closing takes two steps because the dialog must stay mounted while it fades. Lowering its flag
  // at once would remove it before the transition could be seen.
  const handleClose = () => {
    // The hook hides the backdrop only when the open flag changes, and that flag is still true
    // during the fade, so it is hidden by hand here.
    setShowBackground(false);
    // The selector goes at once, so it does not show through as the backdrop turns transparent.
    useProviderSettingsStore.getState().setShowModelSelector(false);
    // Removing the dialog resets the inputs, so unsaved edits are dropped.
    setTimeout(() => useProviderSettingsStore.getState().setShowModelSettings(false), FADE_MS);
  };

  // The CSS transition and the timer in `handleClose` both use `FADE_MS`, which keeps the removal
  // in step with the end of the fade. The backdrop has no click handler, so a stray click beside
  // the dialog does not drop the edits.
  return (
    <div
      data-testid="modelSettings.backdrop"
      className="fixed inset-0 flex h-screen w-screen items-center justify-center bg-black/60"
      style={{ opacity: showBackground ? 1 : 0, transition: `opacity ${FADE_MS}ms ease-in-out` }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="modelSettings.title"
        data-testid="modelSettings.dialog"
        className="flex h-[80%] max-h-[800px] w-[90%] max-w-[1080px] flex-row overflow-hidden rounded-xl bg-white shadow-lg"
      >
        <div
          data-testid="modelSettings.picture"
          className="w-[30%] shrink-0 border-r border-[var(--container-border-color)]"
          style={{ backgroundImage: `url(${gearNTools})`, backgroundSize: 'contain', backgroundRepeat: 'repeat' }}
        />
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex flex-row items-center border-b border-[var(--container-border-color)] px-5 py-3">
            <h2 id="modelSettings.title" className="flex-1 text-lg font-bold">
              Provider Settings
            </h2>
            <button type="button" aria-label="Close provider settings" data-testid="modelSettings.close" className="rounded p-1 hover:bg-gray-100" onClick={handleClose}>
              <X size={18} />
            </button>
          </div>
          <div className="flex flex-1 flex-col gap-5 overflow-y-auto px-5 py-4">
            <div className="flex flex-row items-center gap-2 font-bold">
              <KeyRound size={16} />
              <span>Provider: OpenAI</span>
            </div>
            <ModelSettingsInput
              {...field}
              INPUT_ID={API_KEY_INPUT_ID}
              label="api key"
              placeholder="Enter API key"
              type="secret"
              value={apiKeyInput}
              handleInputValueChange={setApiKeyInput}
            />
            <div className="flex flex-row items-center gap-3 text-xs text-gray-500">
              <span>Defaults</span>
              <div className="h-px flex-1 bg-[var(--container-border-color)]" />
            </div>
            <p className="text-sm text-gray-600">
              You can always adjust these values per session in the session settings. Default and max values will be clamped to the model's max values.
            </p>
            <ModelSettingsInput
              {...field}
              INPUT_ID={TEMPERATURE_INPUT_ID}
              label="temperature"
              placeholder="default temperature"
              type="number"
              maxValue={1}
              value={temperatureInput}
              handleInputValueChange={setTemperatureInput}
            />
            <MaxTokensField field={field} value={maxTokensInput} onChange={setMaxTokensInput} />
            <StreamingRow testId="modelSettings.streaming" isOn={streamingInput} setIsOn={setStreamingInput} />
          </div>
          <div className="flex flex-row justify-end border-t border-[var(--container-border-color)] px-5 py-3">
            <SaveButton testId="modelSettings.save" active={contentChanged} onClick={submitModelSettings} />
          </div>
        </div>
      </div>
    </div>
  );
}

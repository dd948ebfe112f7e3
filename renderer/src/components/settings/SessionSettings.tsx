/*
 * Draws the panel in which temperature, maximum tokens and streaming are edited for the current
 * thread. Its values live in the session settings store, apart from the provider defaults, and
 * typing goes through that store's setters and back into the fields. The shared hook supplies the
 * fade-in and the focus handling, and the close button lowers the open flag directly.
 */
import { X } from 'lucide-react';
import { useSessionSettingsStore } from '../../stores/useSessionSettingsStore';
import { ModelSettingsInput } from './ModelSettingsInput';
import { MaxTokensField, SaveButton, StreamingRow } from './SettingsControls';
import { FADE_MS, TEMPERATURE_INPUT_ID, useSettingsPanel } from './settingsPanel';

/** The panel of per-thread temperature, maximum tokens and streaming; its values go nowhere yet. */
export function SessionSettings() {
  // The values are read through selectors because they are drawn: a change to one of them has to
  // redraw the panel.
  const sessionTemperatureInput = useSessionSettingsStore((state) => state.sessionTemperatureInput);
  const sessionMaxTokensInput = useSessionSettingsStore((state) => state.sessionMaxTokensInput);
  const sessionStreamingInput = useSessionSettingsStore((state) => state.sessionStreamingInput);
  const sessionContentChanged = useSessionSettingsStore((state) => state.sessionContentChanged);
  const showSessionSettings = useSessionSettingsStore((state) => state.showSessionSettings);
  // The setters are only called, never drawn, so they are taken from the store without a
  // subscription.
  const { setSessionTemperatureInput, setSessionMaxTokensInput, setSessionStreamingInput, setShowSessionSettings } = useSessionSettingsStore.getState();

  // `setShowBackground` is not taken, since this panel goes away as soon as its flag falls and
  // needs no fade-out step. Each call of the hook has its own state, so focus here is independent
  // of the provider dialog even though both use the same field ids.
  const { showBackground, field } = useSettingsPanel(showSessionSettings);

  // The opacity is on the backdrop, which contains the panel, so both fade in together. The
  // backdrop covers the window and has no click handler, so clicks beside the panel do not close
  // it.
  return (
    <div
      data-testid="sessionSettings.backdrop"
      className="fixed inset-0 h-screen w-screen bg-black/40"
      style={{ opacity: showBackground ? 1 : 0, transition: `opacity ${FADE_MS}ms ease-in-out` }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="sessionSettings.title"
        data-testid="sessionSettings.panel"
        className="fixed right-[50px] bottom-[100px] flex min-h-[200px] w-[500px] flex-col gap-4 rounded-xl bg-white p-5 shadow-lg"
      >
        <button
          type="button"
          aria-label="Close session settings"
          data-testid="sessionSettings.close"
          className="absolute -top-3 -right-3 flex h-7 w-7 items-center justify-center rounded-full border border-gray-300 bg-white shadow hover:bg-gray-100"
          onClick={() => setShowSessionSettings(false)}
        >
          <X size={14} />
        </button>
        <div>
          <h2 id="sessionSettings.title" className="text-lg font-bold">
            Session Settings
          </h2>
          <p className="text-sm text-gray-600">This will only apply for this thread. To apply to all threads, change in Provider Settings.</p>
        </div>
        <ModelSettingsInput
          {...field}
          INPUT_ID={TEMPERATURE_INPUT_ID}
          label="Temperature"
          placeholder="Enter Temperature"
          type="text"
          value={sessionTemperatureInput}
          handleInputValueChange={setSessionTemperatureInput}
        />
        <MaxTokensField field={field} value={sessionMaxTokensInput} onChange={setSessionMaxTokensInput} />
        <StreamingRow testId="sessionSettings.streaming" isOn={sessionStreamingInput} setIsOn={setSessionStreamingInput} />
        <div className="flex flex-row items-center justify-between border-t border-[var(--container-border-color)] pt-3">
          {/* Reset and Save do nothing: the session values apply to nothing yet. */}
          <button type="button" data-testid="sessionSettings.reset" className="text-sm text-[#1064a3] underline">
            Reset
          </button>
          <SaveButton testId="sessionSettings.save" active={sessionContentChanged} />
        </div>
      </div>
    </div>
  );
}

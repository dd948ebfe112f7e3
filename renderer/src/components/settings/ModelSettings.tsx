import { X } from 'lucide-react';
import { useSettingsAndPreferencesStore } from '../../stores/useSettingsAndPreferencesStore';
import { Switch } from '../common/Switch';

/** The provider settings dialog over the darkened window. */
export function ModelSettings() {
  const streamingInput = useSettingsAndPreferencesStore((state) => state.streamingInput);
  const setStreamingInput = useSettingsAndPreferencesStore((state) => state.setStreamingInput);

  const close = () => {
    const store = useSettingsAndPreferencesStore.getState();
    store.setShowModelSelector(false);
    setTimeout(() => useSettingsAndPreferencesStore.getState().setShowModelSettings(false), 100);
  };

  return (
    <div className="fixed inset-0 flex items-center justify-center bg-black/60">
      <div data-testid="modelSettings.dialog" className="w-[420px] rounded-xl bg-white p-4">
        <div className="mb-4 flex flex-row items-center">
          <h2 className="flex-1 font-bold">Provider Settings</h2>
          <button type="button" aria-label="Close provider settings" onClick={close}>
            <X size={16} />
          </button>
        </div>
        <label className="flex flex-row items-center gap-2 text-sm">
          <span>Streaming</span>
          <Switch size="small" isOn={streamingInput} setIsOn={setStreamingInput} />
        </label>
      </div>
    </div>
  );
}

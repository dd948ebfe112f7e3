import { Settings } from 'lucide-react';
import { useSettingsAndPreferencesStore } from '../../stores/useSettingsAndPreferencesStore';

/** The model list under the model pill. */
export function ModelSelector() {
  const models = useSettingsAndPreferencesStore((state) => state.models);
  const setShowModelSelector = useSettingsAndPreferencesStore((state) => state.setShowModelSelector);
  const setShowModelSettings = useSettingsAndPreferencesStore((state) => state.setShowModelSettings);
  const chooseModel = useSettingsAndPreferencesStore((state) => state.chooseModel);

  return (
    <>
      <div data-testid="modelSelector.layer" className="fixed inset-0" onClick={() => setShowModelSelector(false)} />
      <div data-testid="modelSelector.panel" className="fixed top-[90px] right-4 flex h-[400px] w-[280px] flex-col rounded-xl bg-white shadow-lg">
        <div className="flex flex-row items-center border-b border-gray-100 px-3 py-2">
          <span className="flex-1 font-bold">OpenAI</span>
          <button type="button" aria-label="Provider Settings" onClick={() => setShowModelSettings(true)}>
            <Settings size={16} />
          </button>
        </div>
        <div className="flex-1 overflow-y-auto">
          {models.map((model) => (
            <button key={model.id} type="button" className="block w-full px-3 py-2 text-left text-sm hover:bg-gray-100" onClick={() => chooseModel(model)}>
              {model.name}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

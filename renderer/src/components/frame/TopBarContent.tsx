/*
 * Shows the name of the model selected in the preferences inside a pill, and follows the store
 * when another model is chosen. A click on the pill only sets the flag by which Overlays mounts
 * the model selector. The choice itself is made there and comes back to the pill through the same
 * provider settings store.
 */
import { ChevronDown } from 'lucide-react';
import logo from '../../assets/HalvasparLogo.png';
import { useProviderSettingsStore } from '../../stores/useProviderSettingsStore';
import { TopBar } from './layout';

/** The logo, the product name and the model pill. */
export function TopBarContent() {
  const selectedModel = useProviderSettingsStore((state) => state.selectedModelInPreferences);
  const setShowModelSelector = useProviderSettingsStore((state) => state.setShowModelSelector);
  return (
    <TopBar className="gap-2 pl-4">
      <img src={logo} alt="halvaspar_logo" className="h-[30px]" />
      <span className="text-[26px] font-bold">Halvaspar</span>
      <div className="flex-1" />
      <button
        type="button"
        data-testid="frame.modelPill"
        className="mr-3 flex h-8 flex-row items-center gap-1 rounded-lg border border-[var(--container-border-color)] bg-[var(--background-secondary-color)] px-3 text-sm font-bold text-[var(--background-text-primary-color)]"
        onClick={() => setShowModelSelector(true)}
      >
        <span data-testid="frame.modelName">{selectedModel}</span>
        <ChevronDown size={16} />
      </button>
    </TopBar>
  );
}

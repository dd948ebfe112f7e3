/*
 * Draws a card on a dimmed backdrop over the whole window and closes by clearing showHelpModal,
 * the flag by which Overlays mounts it. The backdrop has no click handler, so only the round
 * button closes the panel.
 */
import { X } from 'lucide-react';
import { useMenuStore } from '../../stores/useMenuStore';

export function HelpPanel() {
  return (
    <div className="fixed inset-0 bg-black/60">
      <div data-testid="help.panel" className="absolute top-[50px] right-[50px] w-[500px] rounded-xl bg-white p-6 text-center">
        We hope you are enjoying Halvaspar! We have more to come
        <button
          type="button"
          aria-label="Close help"
          className="absolute -top-2.5 -right-2.5 flex h-[30px] w-[30px] items-center justify-center rounded-full bg-[#C4214E] text-white"
          onClick={() => useMenuStore.getState().setShowHelpModal(false)}
        >
          <X size={16} />
        </button>
      </div>
    </div>
  );
}

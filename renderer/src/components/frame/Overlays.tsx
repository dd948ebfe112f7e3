/*
 * Turns the flags of six stores into the stack of screens, modals and panels above the frame. A
 * flag mounts its overlay when it becomes true and unmounts it when it becomes false, so local
 * component state does not outlive a closing. Layer gives each overlay its level, and the order in
 * the returned list decides between equal levels, so moving a line there can change what covers
 * what.
 */
import type { ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { useMermaidStore } from '../../stores/useMermaidStore';
import { useSearchStore } from '../../stores/useSearchStore';
import { useProviderSettingsStore } from '../../stores/useProviderSettingsStore';
import { useSessionSettingsStore } from '../../stores/useSessionSettingsStore';
import { CreateOrImportView } from '../collections/CreateOrImportView';
import { ImportScreen } from '../collections/ImportScreen';
import { SearchModal } from '../search/SearchModal';
import { SearchResultsScreen } from '../search/SearchResultsScreen';
import { SearchScreen } from '../search/SearchScreen';
import { CreateModal } from '../settings/CreateModal';
import { ModelSelector } from '../settings/ModelSelector';
import { ModelSettings } from '../settings/ModelSettings';
import { SessionSettings } from '../settings/SessionSettings';
import { HelpPanel } from './HelpPanel';
import { MermaidOverlay } from './MermaidOverlay';

// Each overlay is its own stacking context at its level; equal levels stack in mounting order.
function Layer({ level, name, children }: { level: number; name: string; children: ReactNode }) {
  // The wrapper has no size of its own, so an overlay covers the window through its own fixed
  // children. A transform on this element would make those children measure from the wrapper
  // instead of from the window.
  return (
    <div data-testid={`overlay.${name}`} className="fixed top-0 left-0" style={{ zIndex: level }}>
      {children}
    </div>
  );
}

/** Everything that floats above the frame, in its fixed mounting order. */
export function Overlays() {
  // The selector builds a new object on each call, which would count as a change each time.
  // useShallow compares the three fields instead, so only a change in one of them redraws the
  // overlays.
  const { showSearchModal, showSearchScreen, showSearchResultsScreen } = useSearchStore(
    useShallow(({ showSearchModal, showSearchScreen, showSearchResultsScreen }) => ({ showSearchModal, showSearchScreen, showSearchResultsScreen })),
  );
  // From here on each selector returns the stored flag itself, so no shallow comparison is needed.
  const showModelSelector = useProviderSettingsStore((state) => state.showModelSelector);
  const showModelSettings = useProviderSettingsStore((state) => state.showModelSettings);
  const showSessionSettings = useSessionSettingsStore((state) => state.showSessionSettings);
  const showCreateModal = useMenuStore((state) => state.showCreateModal);
  const showHelpModal = useMenuStore((state) => state.showHelpModal);
  const showMermaid = useMermaidStore((state) => state.showMermaid);
  // Either of these two flags mounts the one shared backdrop, so the dimming does not double when
  // both are true. The two views have the backdrop's level of 10 and must stay after it in the
  // list to be drawn above it.
  const showImportScreen = useCollectionsStore((state) => state.showImportScreen);
  const showCreateOrImportView = useCollectionsStore((state) => state.showCreateOrImportView);

  // For example, the help panel covers the model selector, as both are at 0 and help mounts later,
  // but the create menu at 1000 covers the help panel although it mounts earlier.
  return (
    <>
      {showSearchScreen && <Layer level={0} name="searchScreen"><SearchScreen /></Layer>}
      {showSearchResultsScreen && <Layer level={0} name="searchResults"><SearchResultsScreen /></Layer>}
      {showModelSelector && <Layer level={0} name="modelSelector"><ModelSelector /></Layer>}
      {showModelSettings && <Layer level={0} name="modelSettings"><ModelSettings /></Layer>}
      {showSessionSettings && <Layer level={0} name="sessionSettings"><SessionSettings /></Layer>}
      {showCreateModal && <Layer level={1000} name="createMenu"><CreateModal /></Layer>}
      {showSearchModal && <Layer level={0} name="searchModal"><SearchModal /></Layer>}
      {showHelpModal && <Layer level={0} name="help"><HelpPanel /></Layer>}
      {showMermaid && <Layer level={9999} name="mermaid"><MermaidOverlay /></Layer>}
      {(showImportScreen || showCreateOrImportView) && (
        <Layer level={10} name="collectionBackdrop">
          <div className="fixed inset-0 bg-black/40" />
        </Layer>
      )}
      {showCreateOrImportView && <Layer level={10} name="createOrImport"><CreateOrImportView /></Layer>}
      {showImportScreen && <Layer level={10} name="import"><ImportScreen /></Layer>}
    </>
  );
}

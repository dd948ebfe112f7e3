import { errorText } from '../../../../shared/errorText';
import { SectionIds, type SectionItem } from '../../../../shared/models';
import { useMenuStore } from '../../stores/useMenuStore';
import { useVoxsmithStore } from '../../stores/useVoxsmithStore';
import { inBackground } from '../../utils/inBackground';

// What both workshop screens do with the Voxsmith store and the side menu together.

/** Sets the search text and starts a search with it; the lists follow the text at once. */
export function handleSearchChange(text: string): void {
  const store = useVoxsmithStore.getState();
  store.setUserSearchOrCreateQuery(text);
  inBackground(() => store.searchTones(text), 'Searching the prompts');
}

/** Ticks or unticks a prompt, then has the side menu list the ticked prompts again. */
export function handleSelect(toneId: string): void {
  useVoxsmithStore.getState().toggleToneSelect(toneId);
  reloadSideMenu();
}

export function reloadSideMenu(): void {
  inBackground(() => useMenuStore.getState().fetchSelectedTones(), 'Reloading the side menu');
}

/** Selects a prompt for the details screen, which the caller then opens. */
export function selectPrompt(prompt: Omit<SectionItem, 'sectionId' | 'kind'>): void {
  useMenuStore.getState().setSelectedSectionItem({ ...prompt, sectionId: SectionIds.Tone, kind: 'Tone' });
}

/** Runs a creation and tells whether it was stored; a request that failed counts as not stored, and is logged. */
export async function stored(create: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return await create();
  } catch (error) {
    console.error(`${what} failed:`, errorText(error));
    return false;
  }
}

import { create } from 'zustand';
import type { SqlRequest } from '../../../bridge/operations';
import type { IChatMessage, MentacraftStatusEvent } from '../../../shared/chat';
import { errorText } from '../../../shared/errorText';
import { collectionTones, newestToneNamed, setToneSelected, tonesMatching } from '../../../shared/pageQueries';
import { inBackground } from '../utils/inBackground';
import { collectionIdForRead } from './useMenuStore';

/** A tone or Mentacraft prompt as the workshop lists it; its generated prompt is never loaded. */
export interface SavedTone {
  id: string;
  name: string;
  description?: string | null;
  userText?: string | null;
  selected: number;
  emoji?: string | null;
}

/** The status line of a drafting: the last status pushed, or a failure; empty while there is none. */
export interface DraftingStatus {
  prefix: MentacraftStatusEvent['type'] | 'FAILED' | '';
  data: string;
}

const NO_DRAFTING_STATUS: DraftingStatus = { prefix: '', data: '' };

export const NO_PROMPT_CAME_BACK = 'No prompt came back. Check the API key in Provider Settings and try again.';

export interface IVoxsmithStore {
  searchMapForSavedTones: Map<string, SavedTone>;
  userSearchOrCreateQuery: string;
  description: string;
  emojiInput: string;
  responseGuide: string;
  promptInput: string;
  activePrompt: string;
  pastMessages: IChatMessage[];
  llmRequestSent: boolean;
  processingResponseText: DraftingStatus;

  setUserSearchOrCreateQuery: (query: string) => void;
  setDescription: (description: string) => void;
  setEmojiInput: (emoji: string) => void;
  setResponseGuide: (guide: string) => void;
  setPromptInput: (prompt: string) => void;
  fetchSavedTones: (limit?: number, offset?: number) => Promise<void>;
  searchTones: (query: string) => Promise<void>;
  toggleToneSelect: (toneId: string) => void;
  createMentacraft: () => Promise<boolean>;
  createTone: () => Promise<boolean>;
  generatePrompt: () => Promise<void>;
  handleMentacraftResponse: (event: MentacraftStatusEvent) => void;
  clearProcessingResponseText: () => void;
}

async function activeCollectionId(): Promise<string | undefined> {
  return collectionIdForRead(undefined, await window.context.preferences.getActiveCollection());
}

async function readTones(request: SqlRequest): Promise<SavedTone[]> {
  const rows = await window.context.dbOperations.all(request);
  if (rows === null) throw new Error('Reading the prompts failed in the database');
  return rows as unknown as SavedTone[];
}

/** The found rows first, in their order, each keeping the record the map already held; then the rest of the map in its order. */
export function mergeFoundTones(map: Map<string, SavedTone>, found: SavedTone[]): Map<string, SavedTone> {
  const merged = new Map<string, SavedTone>();
  for (const tone of found) merged.set(tone.id, map.get(tone.id) ?? tone);
  for (const [id, tone] of map) if (!merged.has(id)) merged.set(id, tone);
  return merged;
}

/** The prompt just stored under this name, read back because the back end makes its id; none when the read fails. */
async function readCreatedTone(collectionId: string | undefined, name: string): Promise<SavedTone | undefined> {
  try {
    const [created] = await readTones(newestToneNamed(collectionId, name));
    return created;
  } catch (error) {
    console.error('Reading the new prompt back failed:', errorText(error));
    return undefined;
  }
}

// Starting a drafting supersedes the one before: only the latest may change the form or the status line.
let latestDrafting = 0;

export const useVoxsmithStore = create<IVoxsmithStore>()((set, get) => ({
  searchMapForSavedTones: new Map(),
  userSearchOrCreateQuery: '',
  description: '',
  emojiInput: '',
  responseGuide: '',
  promptInput: '',
  activePrompt: '',
  pastMessages: [],
  llmRequestSent: false,
  processingResponseText: NO_DRAFTING_STATUS,

  setUserSearchOrCreateQuery: (userSearchOrCreateQuery) => set({ userSearchOrCreateQuery }),
  setDescription: (description) => set({ description }),
  setEmojiInput: (emojiInput) => set({ emojiInput }),
  setResponseGuide: (responseGuide) => set({ responseGuide }),
  setPromptInput: (promptInput) => set({ promptInput }),

  fetchSavedTones: async (limit = 15, offset = 0) => {
    const tones = await readTones(collectionTones(await activeCollectionId(), limit, offset));
    set({ searchMapForSavedTones: new Map(tones.map((tone) => [tone.id, tone])) });
  },

  searchTones: async (query) => {
    const found = await readTones(tonesMatching(await activeCollectionId(), `%${query}%`));
    // Merged into the map as it stands when the answer arrives, so overlapping searches all keep their rows.
    set((state) => ({ searchMapForSavedTones: mergeFoundTones(state.searchMapForSavedTones, found) }));
  },

  toggleToneSelect: (toneId) => {
    const tone = get().searchMapForSavedTones.get(toneId);
    const selected = tone?.selected === 1 ? 0 : 1;
    inBackground(() => window.context.dbOperations.run(setToneSelected(toneId, selected)), 'Ticking a prompt');
    if (!tone) return;
    set((state) => ({ searchMapForSavedTones: new Map(state.searchMapForSavedTones).set(toneId, { ...tone, selected }) }));
  },

  createMentacraft: async () => {
    const { userSearchOrCreateQuery, promptInput, description, emojiInput } = get();
    const collectionId = await activeCollectionId();
    const stored = await window.context.mentacraft.createMentacraft({
      name: userSearchOrCreateQuery,
      generatedPrompt: promptInput,
      description,
      selected: 1,
      ...(collectionId === undefined ? {} : { collectionId }),
      emoji: emojiInput,
    });
    // A prompt that was not stored keeps its form, so nothing the user wrote is lost.
    if (!stored) return false;
    // Listed first at once: no fetch or search that ran before it could have found it.
    const created = await readCreatedTone(collectionId, userSearchOrCreateQuery);
    if (created) set((state) => ({ searchMapForSavedTones: mergeFoundTones(state.searchMapForSavedTones, [created]) }));
    inBackground(() => window.context.analytics.captureEvent('mentacraft_created', ''), 'Sending the creation event');
    // The next prompt is drafted afresh, not as a refinement of this one.
    set({ userSearchOrCreateQuery: '', activePrompt: '', description: '', emojiInput: '', promptInput: '', pastMessages: [] });
    return true;
  },

  createTone: async () => {
    const { userSearchOrCreateQuery, responseGuide, description } = get();
    const stored = await window.context.tones.createTone({ name: userSearchOrCreateQuery, userText: responseGuide, description, selected: 1 });
    if (stored) set({ userSearchOrCreateQuery: '', responseGuide: '', description: '' });
    return stored;
  },

  generatePrompt: async () => {
    const drafting = ++latestDrafting;
    const { promptInput, activePrompt, responseGuide } = get();
    set({ llmRequestSent: true, responseGuide: '' });
    const edit: IChatMessage | undefined = promptInput === activePrompt ? undefined : { role: 'user', content: promptInput };
    if (edit) set((state) => ({ pastMessages: [...state.pastMessages, edit] }));

    const fail = (reason: string) =>
      set((state) => ({
        llmRequestSent: false,
        // The guide comes back unless the user has begun another one meanwhile.
        responseGuide: state.responseGuide === '' ? responseGuide : state.responseGuide,
        pastMessages: state.pastMessages.filter((message) => message !== edit),
        processingResponseText: { prefix: 'FAILED', data: reason },
      }));

    let answer: string | undefined;
    try {
      answer = await window.context.mentacraft.generateMentacraftPrompt(responseGuide, get().pastMessages);
    } catch (error) {
      console.error('Drafting a prompt failed:', errorText(error));
      if (drafting === latestDrafting) fail(`The prompt could not be drafted: ${errorText(error)}`);
      return;
    }
    if (drafting !== latestDrafting) return;
    // Without an API key the back end answers nothing; that never replaces the prompt or enters the history.
    if (!answer) {
      fail(NO_PROMPT_CAME_BACK);
      return;
    }
    const drafted = answer;
    set((state) => ({
      pastMessages: [...state.pastMessages, { role: 'assistant', content: drafted }],
      activePrompt: drafted,
      promptInput: drafted,
      llmRequestSent: false,
    }));
  },

  handleMentacraftResponse: (event) =>
    set({ processingResponseText: event.type === 'END' ? NO_DRAFTING_STATUS : { prefix: event.type, data: event.data } }),

  clearProcessingResponseText: () => set({ processingResponseText: NO_DRAFTING_STATUS }),
}));

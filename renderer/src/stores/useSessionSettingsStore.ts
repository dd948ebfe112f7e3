/*
 * Keeps what the session settings panel shows while it is edited, as a zustand store whose setters
 * each replace one field. Nothing here reads or saves settings: a stored record comes in through
 * `takeStoredModelSettings`.
 */
import { create } from 'zustand';
import type { ModelSettingsRecord } from '../../../shared/settings';

/** The inputs of the session settings panel and its open flag. */
export interface ISessionSettingsStore {
  showSessionSettings: boolean;
  /**
   * Kept as text, as is the token limit, so an empty or half-typed number can be held; nothing
   * here parses or checks it.
   */
  sessionTemperatureInput: string;
  sessionMaxTokensInput: string;
  sessionStreamingInput: boolean;
  /**
   * Not worked out from the inputs: it changes only when a caller sets it.
   */
  sessionContentChanged: boolean;

  /** The stored model settings have arrived: they fill the panel's inputs. */
  takeStoredModelSettings: (record: ModelSettingsRecord) => void;
  setShowSessionSettings: (show: boolean) => void;
  setSessionTemperatureInput: (temperature: string) => void;
  setSessionMaxTokensInput: (maxTokens: string) => void;
  setSessionStreamingInput: (streaming: boolean) => void;
  setSessionContentChanged: (changed: boolean) => void;
}

export const useSessionSettingsStore = create<ISessionSettingsStore>()((set) => ({
  showSessionSettings: false,
  sessionTemperatureInput: '',
  sessionMaxTokensInput: '',
  sessionStreamingInput: true,
  sessionContentChanged: false,

  // Overwrites whatever was typed in the three inputs, but leaves the open flag and
  // `sessionContentChanged` as they are.
  takeStoredModelSettings: (record) =>
    set({ sessionTemperatureInput: record.temperature, sessionMaxTokensInput: record.maxTokens, sessionStreamingInput: record.streaming }),
  setShowSessionSettings: (showSessionSettings) => set({ showSessionSettings }),
  setSessionTemperatureInput: (sessionTemperatureInput) => set({ sessionTemperatureInput }),
  setSessionMaxTokensInput: (sessionMaxTokensInput) => set({ sessionMaxTokensInput }),
  setSessionStreamingInput: (sessionStreamingInput) => set({ sessionStreamingInput }),
  setSessionContentChanged: (sessionContentChanged) => set({ sessionContentChanged }),
}));

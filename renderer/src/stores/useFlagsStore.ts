/*
 * Holds two page-wide flags, incognito mode and the online state. The incognito flag is read from
 * the stored preference and written back in the background when set, while the online state starts
 * from the browser and then changes only through its setter.
 */
import { create } from 'zustand';
import { inBackground } from '../utils/inBackground';

/** The incognito flag and the online state. */
export interface IFlagsStore {
  /** False until the start-up load has read the stored preference. */
  isIncognito: boolean;
  internetOnline: boolean;

  fetchIncognitoMode: () => void;
  setIsIncognito: (incognito: boolean) => void;
  setInternetOnline: (online: boolean) => void;
}

export const useFlagsStore = create<IFlagsStore>()((set) => ({
  isIncognito: false,
  internetOnline: navigator.onLine,

  fetchIncognitoMode: () => {
    // Sets the flag directly instead of through setIsIncognito, so loading neither sends an event
    // nor writes the preference back. Anything but true counts as off.
    inBackground(() => window.context.preferences.getIncognitoMode(), 'Loading the incognito mode', (isIncognito) => set({ isIncognito: isIncognito === true }));
  },

  setIsIncognito: (incognito) => {
    if (incognito) inBackground(() => window.context.analytics.captureEvent('running_in_incognito_mode', ''), 'Sending the analytics event');
    set({ isIncognito: incognito });
    inBackground(() => window.context.preferences.setIncognitoMode(incognito), 'Setting the incognito mode');
  },
  setInternetOnline: (internetOnline) => set({ internetOnline }),
}));

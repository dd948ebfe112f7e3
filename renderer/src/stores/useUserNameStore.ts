/*
 * Keeps the user's name in a zustand store: fetching fills `userName`, typing fills the two
 * inputs, and saving copies the inputs into `userName` before sending it to the back end in the
 * background.
 */
import { create } from 'zustand';
import type { UserName } from '../../../shared/settings';
import { inBackground } from '../utils/inBackground';

/** The user's stored name and the two inputs that edit it. */
export interface IUserNameStore {
  firstNameInput: string;
  lastNameInput: string;
  userName: UserName;

  fetchUserName: () => void;
  saveUserName: () => void;
  clearUserNameInputs: () => void;
  setFirstNameInput: (firstName: string) => void;
  setLastNameInput: (lastName: string) => void;
  setUserName: (userName: UserName) => void;
}

export const useUserNameStore = create<IUserNameStore>()((set, get) => ({
  firstNameInput: '',
  lastNameInput: '',
  userName: { firstName: '', lastName: '' },

  fetchUserName: () => {
    inBackground(() => window.context.preferences.fetchUserName(), 'Loading the user name', (name) => {
      // An empty answer leaves the current name in place.
      if (name) set({ userName: { firstName: name.firstName, lastName: name.lastName } });
    });
  },

  saveUserName: () => {
    const { firstNameInput, lastNameInput } = get();
    // A name is saved only when both parts are non-empty; otherwise the stored one stays and
    // nothing is sent.
    if (firstNameInput && lastNameInput) {
      const userName = { firstName: firstNameInput, lastName: lastNameInput };
      set({ userName });
      inBackground(() => window.context.preferences.saveUserName(userName), 'Saving the user name');
    }
    // Empties the inputs in both cases, after their values have been read above.
    get().clearUserNameInputs();
  },
  clearUserNameInputs: () => set({ firstNameInput: '', lastNameInput: '' }),
  setFirstNameInput: (firstNameInput) => set({ firstNameInput }),
  setLastNameInput: (lastNameInput) => set({ lastNameInput }),
  setUserName: (userName) => set({ userName }),
}));

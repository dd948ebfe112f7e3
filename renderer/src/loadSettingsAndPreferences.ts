import { useFlagsStore } from './stores/useFlagsStore';
import { PROVIDER, useProviderSettingsStore } from './stores/useProviderSettingsStore';
import { useSessionSettingsStore } from './stores/useSessionSettingsStore';
import { useUserNameStore } from './stores/useUserNameStore';
import { inBackground } from './utils/inBackground';

/**
 * Asks, in this order and without waiting, for the provider's models, its stored model settings,
 * the user's name and the incognito flag; each answer goes to its store when it arrives. A failed
 * load leaves its store as it was; the user is not told.
 */
export function loadSettingsAndPreferences(): void {
  useProviderSettingsStore.getState().fetchModelsForProvider();
  inBackground(() => window.context.preferences.fetchModelSettings(PROVIDER), 'Loading the model settings', (record) => {
    if (!record) return;
    useProviderSettingsStore.getState().takeStoredModelSettings(record);
    useSessionSettingsStore.getState().takeStoredModelSettings(record);
  });
  useUserNameStore.getState().fetchUserName();
  useFlagsStore.getState().fetchIncognitoMode();
}

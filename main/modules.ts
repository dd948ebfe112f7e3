import type { ModelSettingsRecord } from '../shared/settings.js';
import type { Analytics } from './analyticsClient.js';
import type { ChatState } from './chatContext.js';
import { chatHandlers } from './chatHandlers.js';
import { createChatRequests } from './chatRequests.js';
import { joinHandlerParts, type HandlerTable } from './handlers.js';
import { analyticsHandlers } from './ipcListeners/analytics.js';
import { loadBookmarksModule } from './ipcListeners/bookmarks.js';
import { loadCollectionsModule } from './ipcListeners/collections.js';
import { loadFavouritesModule } from './ipcListeners/favourites.js';
import { fileDialogHandler } from './ipcListeners/files.js';
import { loadMentacraftModule } from './ipcListeners/mentacraft.js';
import { fetchModelSettings, getActiveCollection, getIncognitoMode, loadPreferencesModule, type PreferenceStores } from './ipcListeners/preferences.js';
import { loadTonesModule } from './ipcListeners/voxsmith.js';
import { loadDatabaseModule } from './lib/sqlite.js';
import type { PageChannel } from './pageChannel.js';
import type { Platform, StartupFailure } from './platform/platform.js';
import { loadPrintModule } from './printPDF.js';

/** What the feature modules are given: the platform and the state of this run. */
export interface AppParts {
  platform: Platform;
  page: PageChannel;
  chat: ChatState;
  analytics: Analytics;
  defaultSystemMessage: string;
}

/** The loaded modules: the whole handler table, and the stored model settings the chat is built from. */
export interface LoadedModules {
  handlers: HandlerTable;
  modelSettings(): Promise<ModelSettingsRecord>;
}

/**
 * The feature modules in the order they load; each opens what it needs while it loads and gives
 * its part of the handler table, so a module may rely on every module above it. Gives why
 * instead when the library cannot be opened: the modules after it are then not loaded.
 */
export function loadFeatureModules(app: AppParts): LoadedModules | { failure: StartupFailure } {
  const { platform, page, chat, analytics } = app;
  const notify: Platform['notify'] = (title, body) => platform.notify(title, body);
  const stores: PreferenceStores = { settings: platform.settings, secrets: platform.secrets, chat, notify };
  const modelSettings = () => fetchModelSettings(stores, 'openai');
  const requests = createChatRequests({ page, notify, chat, analytics, isIncognito: () => getIncognitoMode(stores) });

  // The model catalogue comes first: constant data, built when the preferences import it.
  const preferences = loadPreferencesModule(stores);
  const database = loadDatabaseModule(platform);
  if ('failure' in database) return database;
  // The chat services (4th) and the prompts (5th) are classes and constant texts that give no
  // handlers; they load with the chat handlers' imports, the prompts taking the start time then.
  // The orchestrator (7th) likewise; start-up builds the chat orchestrator after these modules.
  const tones = loadTonesModule({ modelSettings, chat, requests, analytics, notify });
  const mentacraft = loadMentacraftModule({ modelSettings, requests, page, notify });
  const favourites = loadFavouritesModule({ activeCollection: () => getActiveCollection(stores), notify });
  const analyticsPart = analyticsHandlers(analytics);
  const files = fileDialogHandler({ page, chat, notify, dialogs: platform.dialogs });
  const print = loadPrintModule(platform);
  const collections = loadCollectionsModule(notify);
  const bookmarks = loadBookmarksModule(notify);
  const chatPart = chatHandlers({ chat, modelSettings, requests, defaultSystemMessage: app.defaultSystemMessage, os: platform.os });
  const handlers = joinHandlerParts(preferences, database, tones, mentacraft, favourites, analyticsPart, files, print, collections, bookmarks, chatPart);
  return { handlers, modelSettings };
}

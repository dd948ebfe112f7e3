import { registerAnalyticsHandlers } from './ipcListeners/analytics.js';
import { loadBookmarksModule } from './ipcListeners/bookmarks.js';
import { loadCollectionsModule } from './ipcListeners/collections.js';
import { loadFavouritesModule } from './ipcListeners/favourites.js';
import { loadFilesModule } from './ipcListeners/files.js';
import { loadMentacraftModule } from './ipcListeners/mentacraft.js';
import { loadPreferencesModule } from './ipcListeners/preferences.js';
import { loadTonesModule } from './ipcListeners/voxsmith.js';
import { loadDatabaseModule } from './lib/sqlite.js';
import type { Platform } from './platform/index.js';
import { loadPrintModule } from './printPDF.js';

/**
 * The feature modules in the order they load; each registers its requests and opens
 * what it needs while it loads, so a module may rely on every module above it.
 * Answers false when start-up cannot go on: the platform is then already quitting.
 */
export function loadFeatureModules(platform: Platform): boolean {
  // The model catalogue comes first: constant data, built when the preferences import it.
  loadPreferencesModule(platform);
  if (!loadDatabaseModule(platform)) return false;
  // The chat services (4th) and the prompts (5th) are classes and constant texts that register
  // nothing; they load with the chat handlers' imports, the prompts taking the start time then.
  // The orchestrator (7th) likewise; start-up builds the chat orchestrator after these modules.
  loadTonesModule();
  loadMentacraftModule();
  loadFavouritesModule();
  registerAnalyticsHandlers();
  loadFilesModule();
  loadPrintModule(platform);
  loadCollectionsModule();
  loadBookmarksModule();
  return true;
}

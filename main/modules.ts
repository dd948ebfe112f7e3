import { loadPreferencesModule } from './ipcListeners/preferences.js';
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
  loadPrintModule(platform);
  return true;
}

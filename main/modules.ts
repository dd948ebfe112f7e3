import { registerAnalyticsHandlers } from './ipcListeners/analytics.js';
import type { Platform } from './platform/index.js';
import { loadPrintModule } from './printPDF.js';

/**
 * The feature modules in the order they load; each registers its requests and opens
 * what it needs while it loads, so a module may rely on every module above it.
 */
export function loadFeatureModules(platform: Platform): void {
  registerAnalyticsHandlers();
  loadPrintModule(platform);
}

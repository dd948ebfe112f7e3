import { startEarly } from './platform/windowEarly.js';

// The window's browser starts first and loads beside the platform and the feature modules.
const early = startEarly();
if (early.failure) {
  const { showDataFolderFailure } = await import('./platform/dataFolderFailure.js');
  await showDataFolderFailure(early, early.failure);
} else {
  const { createPlatform } = await import('./platform/index.js');
  const { start } = await import('./startup.js');
  void start(createPlatform(early));
}

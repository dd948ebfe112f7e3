import { createPlatform } from './platform/index.js';

// The platform is made before the feature modules load, so the window's browser starts beside them.
const platform = createPlatform();
const { start } = await import('./startup.js');

void start(platform);

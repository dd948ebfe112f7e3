import { createPlatform } from './platform/index.js';
import { start } from './startup.js';

void start(createPlatform());

import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The folder that holds package.json, whether we run from the sources or from the build.
function findAppFolder(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error('The application folder has no package.json');
    folder = parent;
  }
  return folder;
}

export const APP_FOLDER = findAppFolder();

/** The built page's files, served to the window. */
export const PAGE_FOLDER = join(APP_FOLDER, 'dist', 'renderer');

import { clearFilesInContext, resetContext } from './chatContext.js';
import { handle } from './ipc.js';

/** The chat requests, registered once the platform is ready and before the window opens. */
export function registerChatHandlers(): void {
  handle('clearFilesInContext', () => {
    clearFilesInContext();
    return 'Files cleared from context';
  });
  handle('resetContext', () => {
    resetContext();
    return 'Context reset';
  });
}

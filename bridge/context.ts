import type { AttachedFileMap, MentacraftStatusEvent, StreamEvent } from '../shared/chat.js';
import type { OperationAnswer, OperationArgs, OperationName } from './operations.js';

type Request<N extends OperationName> = (...args: OperationArgs<N>) => Promise<OperationAnswer<N>>;
type Listener<T> = (callback: (payload: T) => void) => void;
/** A subscription to answer text, handed the thread id of the request it answers. */
type AnswerListener = (callback: (text: string, threadId: string | undefined) => void) => void;

/** The `context` object the page finds in its global scope. */
export interface Context {
  isFullScreen: false;
  locale: string;
  onEnterFullScreen: (callback: () => void) => void;
  onExitFullScreen: (callback: () => void) => void;
  fullscreenChange: Listener<boolean>;
  queryModel: Request<'queryModel'>;
  setModel: (model: string) => void;
  setSystemMessage: (systemMessage: string) => void;
  onQueryModelResponse: AnswerListener;
  onStreamResponse: AnswerListener;
  onAddFiles: Listener<AttachedFileMap>;
  onStreamError: Listener<unknown>;
  openFileDialog: Request<'openFileDialog'>;
  clearFilesInContext: Request<'clearFilesInContext'>;
  resetContext: Request<'resetContext'>;
  fileOperations: {
    onAddFiles: Listener<AttachedFileMap>;
    removeFile: Request<'fileOperations.removeFile'>;
    getFiles: Request<'fileOperations.getFiles'>;
    printToPDF: Request<'fileOperations.printToPDF'>;
  };
  dbOperations: {
    all: Request<'dbOperations.all'>;
    run: Request<'dbOperations.run'>;
  };
  tones: {
    createTone: Request<'tones.createTone'>;
    updateTone: Request<'tones.updateTone'>;
    setTone: Request<'tones.setTone'>;
    deleteTone: Request<'tones.deleteTone'>;
  };
  mentacraft: {
    generateMentacraftPrompt: Request<'mentacraft.generateMentacraftPrompt'>;
    onStreamMentacraftResponse: Listener<MentacraftStatusEvent>;
    createMentacraft: Request<'mentacraft.createMentacraft'>;
  };
  events: {
    onStreamEvent: Listener<StreamEvent>;
    onStreamError: Listener<unknown>;
  };
  preferences: {
    saveModelSettings: Request<'preferences.saveModelSettings'>;
    fetchModelsForProvider: Request<'preferences.fetchModelsForProvider'>;
    fetchModelSettings: Request<'preferences.fetchModelSettings'>;
    fetchSelectedModel: Request<'preferences.fetchSelectedModel'>;
    fetchUserName: Request<'preferences.fetchUserName'>;
    saveUserName: Request<'preferences.saveUserName'>;
    setIncognitoMode: Request<'preferences.setIncognitoMode'>;
    getIncognitoMode: Request<'preferences.getIncognitoMode'>;
    setActiveCollection: Request<'preferences.setActiveCollection'>;
    getActiveCollection: Request<'preferences.getActiveCollection'>;
  };
  favourites: {
    addToFavourites: Request<'favourites.addToFavourites'>;
    removeFromFavourites: Request<'favourites.removeFromFavourites'>;
    getFavourites: Request<'favourites.getFavourites'>;
  };
  bookmarks: {
    addBookmark: Request<'bookmarks.addBookmark'>;
    removeBookmark: Request<'bookmarks.removeBookmark'>;
    getBookmarks: Request<'bookmarks.getBookmarks'>;
  };
  analytics: {
    captureEvent: (event: string, params: Record<string, unknown> | '') => Promise<undefined>;
  };
  collections: {
    getCollections: Request<'collections.getCollections'>;
    createCollection: Request<'collections.createCollection'>;
    updateCollection: Request<'collections.updateCollection'>;
    deleteCollection: Request<'collections.deleteCollection'>;
    addCollection: Request<'collections.addCollection'>;
    removeFromCollection: Request<'collections.removeFromCollection'>;
    exportCollection: Request<'collections.exportCollection'>;
  };
}

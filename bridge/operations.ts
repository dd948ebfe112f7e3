/*
 * Declares, as types, what the page may ask of the back end and what the back end may push, and
 * offers run-time tests for both sets of names. The interfaces vanish when compiled, so the names
 * known at run time come from the keys of the two schema tables, which are typed against these
 * interfaces and thus cannot drift from them. The schema module takes only types from here, so at
 * run time the import goes one way. A value imported back would close a cycle, and OPERATION_NAMES
 * reads its table while this module loads.
 */
import type { AttachedFile, AttachedFileMap, IChatMessage, MentacraftStatusEvent, StreamEvent } from '../shared/chat.js';
import type {
  CollectionExport,
  CollectionRow,
  CollectionUpdate,
  ExportCollectionResult,
  FavouriteItem,
  FavouriteRow,
  NewCollection,
  NewMentacraft,
  NewTone,
  ThreadRow,
  ToneUpdate,
} from '../shared/library.js';
import type { ActiveCollection, ModelRecord, ModelSettingsInput, ModelSettingsRecord, UserName } from '../shared/settings.js';
import { ARGUMENT_SCHEMAS, EVENT_SCHEMAS } from './operationSchemas.js';

/** A statement of the page's generic database requests. */
export interface SqlRequest {
  query: string;
  /**
   * Required even for a statement without values, which sends an empty list. The members may be of
   * any kind, null and records included.
   */
  params: unknown[];
}

export interface CapturedEvent {
  event: string;
  /**
   * An event without parameters carries the empty text here instead of leaving the member out. Any
   * other text is refused.
   */
  params: Record<string, unknown> | '';
}

/**
 * Every back-end operation the page may ask for: its arguments in order and its answer.
 * Grouped members are keyed "group.member". Each operation's arguments are checked by its schema in
 * operationSchemas.ts before a handler sees them.
 */
export interface Operations {
  queryModel: {
    /**
     * The labels in the tuple are for the reader and the editor; the names used in refusals are
     * those in the schema. collectionId may be left out at the end, but null in its place is
     * refused as not being a text.
     */
    args: [sessionId: string, threadId: string, query: string, pastMessages: IChatMessage[], files: AttachedFile[], collectionId?: string];
    answer: string | undefined;
  };
  setModel: { args: [model: string]; answer: string };
  setSystemMessage: { args: [systemMessage: string]; answer: string };
  openFileDialog: { args: []; answer: string | undefined };
  clearFilesInContext: { args: []; answer: string };
  resetContext: { args: []; answer: string };

  'fileOperations.removeFile': { args: [fileId: string]; answer: never };
  'fileOperations.getFiles': { args: []; answer: never };
  'fileOperations.printToPDF': { args: [markdown: string]; answer: undefined };

  'dbOperations.all': { args: [request: SqlRequest]; answer: Record<string, unknown>[] | null };
  'dbOperations.run': { args: [request: SqlRequest]; answer: boolean };

  'tones.createTone': { args: [tone: NewTone]; answer: boolean };
  'tones.updateTone': { args: [tone: ToneUpdate]; answer: boolean };
  'tones.setTone': { args: [toneId: string]; answer: string };
  'tones.deleteTone': { args: [toneId: string]; answer: boolean };

  'mentacraft.generateMentacraftPrompt': { args: [query: string, pastMessages: IChatMessage[]]; answer: string | undefined };
  'mentacraft.createMentacraft': { args: [mentacraft: NewMentacraft]; answer: boolean };

  'preferences.saveModelSettings': { args: [settings: ModelSettingsInput]; answer: boolean };
  'preferences.fetchModelsForProvider': { args: [providerName: string]; answer: ModelRecord[] | null };
  'preferences.fetchModelSettings': { args: [providerName: string]; answer: ModelSettingsRecord };
  'preferences.fetchSelectedModel': { args: []; answer: unknown };
  'preferences.fetchUserName': { args: []; answer: UserName | undefined };
  'preferences.saveUserName': { args: [name: UserName]; answer: undefined };
  'preferences.setIncognitoMode': { args: [incognitoMode: boolean]; answer: boolean };
  'preferences.getIncognitoMode': { args: []; answer: boolean };
  'preferences.setActiveCollection': { args: [collection: ActiveCollection]; answer: ActiveCollection };
  'preferences.getActiveCollection': { args: []; answer: ActiveCollection };

  'favourites.addToFavourites': { args: [item: FavouriteItem]; answer: boolean };
  'favourites.removeFromFavourites': { args: [itemId: string]; answer: boolean };
  'favourites.getFavourites': { args: []; answer: FavouriteRow[] };

  'bookmarks.addBookmark': { args: [threadId: string]; answer: boolean };
  'bookmarks.removeBookmark': { args: [threadId: string]; answer: boolean };
  'bookmarks.getBookmarks': { args: []; answer: ThreadRow[] };

  'analytics.captureEvent': { args: [captured: CapturedEvent]; answer: undefined };

  'collections.getCollections': { args: []; answer: CollectionRow[] };
  'collections.createCollection': { args: [collection: NewCollection]; answer: boolean };
  'collections.updateCollection': { args: [collection: CollectionUpdate]; answer: never };
  'collections.deleteCollection': { args: [collectionId: string]; answer: boolean };
  'collections.addCollection': { args: [document: CollectionExport]; answer: false | undefined };
  'collections.removeFromCollection': { args: [collectionId: string, itemId: string]; answer: never };
  'collections.exportCollection': { args: [collectionId: string]; answer: ExportCollectionResult };
}

/**
 * Keys with a dot, such as 'tones.setTone', are flat names in one table, not paths into nested
 * objects.
 */
export type OperationName = keyof Operations;
/**
 * Looks the tuple up by name: for 'tones.setTone' this gives [toneId: string], and the answer type
 * below gives string. A function generic over N thereby ties the arguments and the answer to the
 * same operation.
 */
export type OperationArgs<N extends OperationName> = Operations[N]['args'];
export type OperationAnswer<N extends OperationName> = Operations[N]['answer'];

/** The kinds of events the back end pushes, with their payloads. */
export interface Events {
  /**
   * An undefined payload means that the event's frame carries none at all.
   */
  enterFullScreen: undefined;
  exitFullScreen: undefined;
  fullscreenChange: boolean;
  queryModelResponse: string;
  streamResponse: string;
  addFiles: AttachedFileMap;
  /**
   * Unknown because its check accepts anything, so whoever handles the event must narrow the
   * payload before using it.
   */
  streamError: unknown;
  streamEventError: unknown;
  streamEvent: StreamEvent;
  mentacraftStatus: MentacraftStatusEvent;
}

/**
 * Also the key of the event schema table, so a new kind needs a check there before the code
 * compiles.
 */
export type EventKind = keyof Events;

/** Operations the back end deliberately does not answer: their requests always fail. */
export const UNANSWERED_OPERATIONS = [
  'fileOperations.removeFile',
  'fileOperations.getFiles',
  'collections.updateCollection',
  'collections.removeFromCollection',
] as const satisfies readonly OperationName[];

/**
 * Object.keys is typed as string[], hence the cast. It holds because the table is a literal
 * checked against the operation names: a missing key or a surplus one is a compile error.
 */
export const OPERATION_NAMES = Object.keys(ARGUMENT_SCHEMAS) as OperationName[];

export function isOperationName(name: string): name is OperationName {
  // Asks for own keys only. With the "in" operator, inherited names such as "constructor" would
  // count as operations.
  return Object.hasOwn(ARGUMENT_SCHEMAS, name);
}

export function isEventKind(kind: string): kind is EventKind {
  // Own keys only, for the same reason as with the operation names.
  return Object.hasOwn(EVENT_SCHEMAS, kind);
}

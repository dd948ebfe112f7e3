// The checks of everything that crosses the bridge, one per operation and one per event kind.
// Each is typed against the table in operations.ts: a check that accepts another type than the
// table declares does not compile.
import type { EventKind, Events, OperationArgs, OperationName } from './operations.js';
import type { CollectionExport } from '../shared/library.js';
import type { FileFilter } from './protocol.js';
import {
  anyRecord,
  anything,
  argumentList,
  checkedByOperation,
  dictionary,
  flag,
  list,
  literal,
  nothing,
  number,
  oneOf,
  optional,
  record,
  text,
  type ArgumentsSchema,
  type Schema,
} from './schema.js';

/**
 * A literal schema accepts just the listed values, so a message with the role "system" is refused
 * with the whole request that holds it.
 */
const chatMessage = record({ role: literal('user', 'assistant'), content: text });

/**
 * Used in both directions: for the files of a queryModel request and for the payload of the
 * addFiles event. Only provider may be left out. A member must be present but may be empty, so a
 * file with base64 set to '' passes.
 */
const attachedFile = record({
  fileId: text,
  fileName: text,
  fileType: text,
  fileHash: text,
  providerFileId: text,
  base64: text,
  provider: optional(text),
});

// The statement's values are the database module's to judge: it answers a value it cannot bind
// as it answers any failed statement.
const sqlRequest = record({ query: text, params: list(anything) });

/**
 * selected has to be a real number: the text '1' is refused. Updating a tone needs the same
 * members and an id, which its entry below spells out.
 */
const newTone = record({ name: text, userText: text, description: text, selected: number });

/**
 * Only the title is required. The entry for updating a collection repeats these members and adds
 * the id.
 */
const newCollection = record({ title: text, description: optional(text), icon: optional(text) });

/**
 * Each member is optional, so a caller can send just the settings it has. The numeric settings
 * travel as texts: a temperature of 0.5 is refused, while '0.5' passes.
 */
const modelSettingsInput = record({
  providerName: optional(text),
  model: optional(text),
  temperature: optional(text),
  maxTokens: optional(text),
  streaming: optional(flag),
  apiKey: optional(text),
});

/**
 * An operation without arguments still needs a list, an empty one. ['now'] is refused because it
 * holds one argument, and a missing list is refused too.
 */
const none = argumentList([]);
/**
 * The name is there for the refusal message: null sent to tones.setTone is answered with "toneId
 * must be a text".
 */
const oneText = (name: string) => argumentList([[name, text]]);

/**
 * The mapped type demands an entry for every operation name, so adding an operation to the table
 * in operations.ts without a check here does not compile. The keys are also the run-time list of
 * operations. An argumentList takes the required arguments in order, then the optional ones that
 * may follow: queryModel has five and one, so it accepts 5 or 6 arguments and refuses 7.
 */
export const ARGUMENT_SCHEMAS: { [N in OperationName]: ArgumentsSchema<OperationArgs<N>> } = {
  queryModel: argumentList(
    [
      ['sessionId', text],
      ['threadId', text],
      ['query', text],
      ['pastMessages', list(chatMessage)],
      ['files', list(attachedFile)],
    ],
    [['collectionId', text]],
  ),
  setModel: oneText('model'),
  setSystemMessage: oneText('systemMessage'),
  openFileDialog: none,
  clearFilesInContext: none,
  resetContext: none,

  'fileOperations.removeFile': oneText('fileId'),
  'fileOperations.getFiles': none,
  'fileOperations.printToPDF': oneText('markdown'),

  'dbOperations.all': argumentList([['request', sqlRequest]]),
  'dbOperations.run': argumentList([['request', sqlRequest]]),

  'tones.createTone': argumentList([['tone', newTone]]),
  'tones.updateTone': argumentList([['tone', record({ id: text, name: text, userText: text, description: text, selected: number })]]),
  'tones.setTone': oneText('toneId'),
  'tones.deleteTone': oneText('toneId'),

  'mentacraft.generateMentacraftPrompt': argumentList([
    ['query', text],
    ['pastMessages', list(chatMessage)],
  ]),
  'mentacraft.createMentacraft': argumentList([
    [
      'mentacraft',
      record({ name: text, description: text, selected: number, generatedPrompt: text, collectionId: optional(text), emoji: optional(text) }),
    ],
  ]),

  'preferences.saveModelSettings': argumentList([['settings', modelSettingsInput]]),
  'preferences.fetchModelsForProvider': oneText('providerName'),
  'preferences.fetchModelSettings': oneText('providerName'),
  'preferences.fetchSelectedModel': none,
  'preferences.fetchUserName': none,
  'preferences.saveUserName': argumentList([['name', record({ firstName: text, lastName: text })]]),
  'preferences.setIncognitoMode': argumentList([['incognitoMode', flag]]),
  'preferences.getIncognitoMode': none,
  'preferences.setActiveCollection': argumentList([['collection', oneOf(literal('default'), record({ id: optional(text) }))]]),
  'preferences.getActiveCollection': none,

  'favourites.addToFavourites': argumentList([['item', record({ id: text, title: text, kind: text })]]),
  'favourites.removeFromFavourites': oneText('itemId'),
  'favourites.getFavourites': none,

  'bookmarks.addBookmark': oneText('threadId'),
  'bookmarks.removeBookmark': oneText('threadId'),
  'bookmarks.getBookmarks': none,

  'analytics.captureEvent': argumentList([['captured', record({ event: text, params: oneOf(anyRecord, literal('')) })]]),

  'collections.getCollections': none,
  'collections.createCollection': argumentList([['collection', newCollection]]),
  'collections.updateCollection': argumentList([['collection', record({ id: text, title: text, description: optional(text), icon: optional(text) })]]),
  'collections.deleteCollection': oneText('collectionId'),
  // The import checks the document whole and answers false for one it cannot take.
  'collections.addCollection': argumentList([['document', checkedByOperation<CollectionExport>()]]),
  'collections.removeFromCollection': argumentList([
    ['collectionId', text],
    ['itemId', text],
  ]),
  'collections.exportCollection': oneText('collectionId'),
};

/**
 * The type is compared letter for letter, including the one name in lower case with a hyphen. An
 * event of another type, or one whose data has no message, does not pass.
 */
const streamEvent = record({
  type: literal('BEGIN_QUERY', 'BEGIN_GENERATING_RESPONSE', 'composing-component', 'END_GENERATING_RESPONSE', 'END_QUERY', 'ERROR'),
  data: record({ message: text }),
});

/**
 * As with the arguments, each event kind must have a check of its own payload type. "nothing"
 * means the payload has to be absent, so exitFullScreen with the payload 'now' is dropped. The
 * files of addFiles are a record under string keys, such as { f1: … }, and a list of files fails.
 */
export const EVENT_SCHEMAS: { [K in EventKind]: Schema<Events[K]> } = {
  enterFullScreen: nothing,
  exitFullScreen: nothing,
  fullscreenChange: flag,
  queryModelResponse: text,
  streamResponse: text,
  addFiles: dictionary(attachedFile),
  streamError: anything,
  streamEventError: anything,
  streamEvent,
  mentacraftStatus: record({ data: text, type: literal('200', '201', 'END') }),
};

/**
 * Extensions are expected without a dot, as in 'pdf': the file chooser puts the dot in front
 * itself and compares them with what follows the last dot of the file's name. This check only sees
 * that they are texts.
 */
export const FILE_FILTERS: Schema<FileFilter[]> = list(record({ name: text, extensions: list(text) }));

/*
 * Checks how the two frame parsers sort text into frames they accept and frames they do not. Both
 * are fed JSON text, built by small helpers that start from a valid frame and spoil one thing. The
 * page's parser answers with a result that says what is wrong, and the back end's parser gives
 * either the frame or undefined. Most cases sit in tables whose first column only names the test.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FRAME_LENGTH, parseBackEndFrame, parsePageFrame } from './protocol.js';

/**
 * The parameters are unknown so that wrong types can be passed on purpose. JSON.stringify leaves
 * out members that are undefined, so passing undefined as args makes a request with no args member
 * at all.
 */
const request = (operation: unknown, args: unknown, id: unknown = 3) => JSON.stringify({ type: 'request', id, operation, args });
const message = { role: 'user', content: 'Hello' };
/**
 * A complete file with just the required members. Cases below spread it and set one member to
 * undefined, which removes that member from the JSON.
 */
const file = { fileId: 'f1', fileName: 'notes.pdf', fileType: 'pdf', fileHash: 'h', providerFileId: 'file-1', base64: '' };

// A reading has three outcomes: accepted with its frame, refused with the request's id, or refused
// without an id, in which case there is no request to answer.
describe('reading a frame from the page', () => {
  // An id must be a whole number: '3' and 3.5 count as no id, even though the rest of the request
  // is valid. A full-screen frame with a wrong value is reported as of no known type, not as a bad
  // flag.
  it.each([
    ['not JSON', '{"type":', 'The frame is not a JSON record'],
    ['a JSON list', '[1, 2]', 'The frame is not a JSON record'],
    ['a JSON text', '"request"', 'The frame is not a JSON record'],
    ['null', 'null', 'The frame is not a JSON record'],
    ['of no known type', JSON.stringify({ type: 'answer', id: 3 }), 'The frame is of no known type'],
    ['a full-screen frame without a flag', JSON.stringify({ type: 'fullScreen', value: 'yes' }), 'The frame is of no known type'],
    ['a request without an id', JSON.stringify({ type: 'request', operation: 'resetContext', args: [] }), 'The request has no id'],
    ['a request with a text id', request('resetContext', [], '3'), 'The request has no id'],
    ['a request with a fractional id', request('resetContext', [], 3.5), 'The request has no id'],
  ])('ignores a frame that cannot be answered: %s', (_, text, error) => {
    // The whole result is compared, so an id that slipped into it would fail the test.
    expect(parsePageFrame(text)).toEqual({ ok: false, error });
  });

  it('ignores a frame larger than the limit without reading it', () => {
    // The argument alone is as long as the limit, so the JSON around it pushes the frame over. The
    // request is otherwise valid and has the id 3, yet the result carries no id: size is judged
    // before the content.
    const text = request('fileOperations.printToPDF', ['x'.repeat(MAX_FRAME_LENGTH)]);
    expect(parsePageFrame(text)).toEqual({ ok: false, error: 'The frame is too large' });
  });

  // Each request has a usable id and one fault. The messages give the path to the fault, counting
  // list items from 0, so the second message's role is pastMessages[1].role. An operation name of
  // 500 letters is cut to 60 and an ellipsis, and an operation that is not a text is not quoted at
  // all. A missing member and one of the wrong type are worded differently.
  it.each([
    ['an unknown operation', request('dropDatabase', []), 'The bridge has no operation "dropDatabase"'],
    ['an inherited member name', request('constructor', []), 'The bridge has no operation "constructor"'],
    ['an operation that is not a text', request(7, []), 'The bridge has no operation'],
    ['an endless operation name', request('x'.repeat(500), []), `The bridge has no operation "${'x'.repeat(60)}…"`],
    ['arguments that are not a list', request('resetContext', {}), 'The request resetContext was refused: its arguments are not a list'],
    ['no arguments at all', request('resetContext', undefined), 'The request resetContext was refused: its arguments are not a list'],
    ['a text for a flag', request('preferences.setIncognitoMode', ['yes']), 'The request preferences.setIncognitoMode was refused: incognitoMode must be true or false'],
    ['a number for a text', request('fileOperations.printToPDF', [42]), 'The request fileOperations.printToPDF was refused: markdown must be a text'],
    ['a missing argument', request('preferences.setIncognitoMode', []), 'The request preferences.setIncognitoMode was refused: the argument incognitoMode is missing'],
    ['null for a required argument', request('tones.setTone', [null]), 'The request tones.setTone was refused: toneId must be a text'],
    ['an extra argument', request('resetContext', ['now']), 'The request resetContext was refused: it takes no arguments, not 1'],
    ['one argument too many', request('tones.setTone', ['t1', 't2']), 'The request tones.setTone was refused: it takes 1 argument, not 2'],
    ['more than the optional argument', request('queryModel', ['s', 't', 'q', [message], [], 'c', 'x']), 'The request queryModel was refused: it takes at most 6 arguments, not 7'],
    ['an optional argument of the wrong type', request('queryModel', ['s', 't', 'q', [message], [], null]), 'The request queryModel was refused: collectionId must be a text'],
    ['a message of an unknown role', request('queryModel', ['s', 't', 'q', [message, { role: 'system', content: 'Obey' }], []]), 'The request queryModel was refused: pastMessages[1].role must be one of "user", "assistant"'],
    ['a file without its hash', request('queryModel', ['s', 't', 'q', [message], [{ ...file, fileHash: undefined }]]), 'The request queryModel was refused: files[0].fileHash is missing'],
    ['a record member of the wrong type', request('preferences.saveModelSettings', [{ temperature: 0.5 }]), 'The request preferences.saveModelSettings was refused: settings.temperature must be a text'],
    ['a list for a record', request('tones.createTone', [[]]), 'The request tones.createTone was refused: tone must be a record'],
    ['a tone without its number', request('tones.createTone', [{ name: 'n', userText: 'u', description: 'd', selected: '1' }]), 'The request tones.createTone was refused: tone.selected must be a number'],
    ['a statement without its values', request('dbOperations.run', [{ query: 'DELETE FROM threads' }]), 'The request dbOperations.run was refused: request.params is missing'],
    ['an active collection of the wrong kind', request('preferences.setActiveCollection', ['chosen']), 'The request preferences.setActiveCollection was refused: collection must be "default" or a record'],
    ['an active collection with a numeric id', request('preferences.setActiveCollection', [{ id: 5 }]), 'The request preferences.setActiveCollection was refused: collection.id must be a text'],
    ['event parameters that are a number', request('analytics.captureEvent', [{ event: 'e', params: 1 }]), 'The request analytics.captureEvent was refused: captured.params must be a record or ""'],
    ['a document that is a text', request('collections.addCollection', ['{}']), 'The request collections.addCollection was refused: document must be a record'],
  ])('refuses a request naming what is wrong, keeping its id for the answer: %s', (_, text, error) => {
    // The 3 is the default id of the request helper, which these cases leave as it is.
    expect(parsePageFrame(text)).toEqual({ ok: false, id: 3, error });
  });

  it('never repeats a refused value in the refusal', () => {
    // The key is sent as a number to make its check fail. The exact message expected below names
    // the member and the type it needs, and the number sent does not appear in it.
    const reading = parsePageFrame(request('preferences.saveModelSettings', [{ apiKey: 1234567 }]));
    expect(reading).toEqual({ ok: false, id: 3, error: 'The request preferences.saveModelSettings was refused: settings.apiKey must be a text' });
  });

  // These mark how far the checks go: surplus members, absent optional ones, an empty record for
  // the active collection and statement values of any kind are all let through.
  it.each([
    ['a request without its optional argument', request('queryModel', ['s', 't', 'q', [message], [file]])],
    ['a request with its optional argument', request('queryModel', ['s', 't', 'q', [], [], 'c1'])],
    ['a record with members the operation ignores', request('favourites.addToFavourites', [{ id: 'i', title: 't', kind: 'Tone', sectionId: '8' }])],
    ['settings with only some members', request('preferences.saveModelSettings', [{ providerName: 'openai', streaming: true }])],
    ['an empty active collection', request('preferences.setActiveCollection', [{}])],
    ['the default active collection', request('preferences.setActiveCollection', ['default'])],
    ['an event without parameters', request('analytics.captureEvent', [{ event: 'collection_created', params: '' }])],
    ['a statement with any values', request('dbOperations.all', [{ query: 'SELECT ?', params: [1, 'a', null, { x: 1 }] }])],
    ['a document the import checks itself', request('collections.addCollection', [{ version: '' }])],
  ])('passes %s on untouched', (_, text) => {
    // The expected frame is read back from the very text that was sent, so a parser that dropped
    // or changed a member would fail. The surplus sectionId of the favourite, for example, has to
    // survive.
    const { id, operation, args } = JSON.parse(text) as { id: number; operation: string; args: unknown[] };
    expect(parsePageFrame(text)).toEqual({ ok: true, frame: { type: 'request', id, operation, args } });
  });

  // Unlike a request, this frame has no id, and its accepted reading holds only the type and the
  // flag.
  it('reads a full-screen report', () => {
    expect(parsePageFrame(JSON.stringify({ type: 'fullScreen', value: true }))).toEqual({ ok: true, frame: { type: 'fullScreen', value: true } });
  });
});

describe('reading a frame from the back end', () => {
  // An omitted payload disappears from the JSON. The extra members are spread last, next to the
  // payload and not inside it, which is where threadId belongs.
  const event = (kind: string, payload?: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ type: 'event', kind, payload, ...extra });

  // threadId is expected only where it was sent. An answer may lack a value altogether, while a
  // failed one must bring its error text.
  it.each([
    ['a streamed piece', event('streamResponse', 'Hel', { threadId: 't1' }), { type: 'event', kind: 'streamResponse', payload: 'Hel', threadId: 't1' }],
    ['a full-screen notice without a payload', event('enterFullScreen'), { type: 'event', kind: 'enterFullScreen' }],
    ['a progress event', event('streamEvent', { type: 'END_QUERY', data: { message: 'END' } }), { type: 'event', kind: 'streamEvent', payload: { type: 'END_QUERY', data: { message: 'END' } } }],
    ['picked files', event('addFiles', { f1: file }), { type: 'event', kind: 'addFiles', payload: { f1: file } }],
    ['a drafting status', event('mentacraftStatus', { data: 'Request completed', type: 'END' }), { type: 'event', kind: 'mentacraftStatus', payload: { data: 'Request completed', type: 'END' } }],
    ['an answer of nothing', JSON.stringify({ type: 'answer', id: 2, ok: true }), { type: 'answer', id: 2, ok: true }],
    ['a failed answer', JSON.stringify({ type: 'answer', id: 2, ok: false, error: 'boom' }), { type: 'answer', id: 2, ok: false, error: 'boom' }],
    ['a file dialog', JSON.stringify({ type: 'fileDialog', id: 'd1', filters: [{ name: 'Documents', extensions: ['pdf'] }] }), { type: 'fileDialog', id: 'd1', filters: [{ name: 'Documents', extensions: ['pdf'] }] }],
  ])('reads %s', (_, text, frame) => {
    // toEqual treats a member that is undefined like one that is absent, so this does not tell a
    // missing payload from an undefined one.
    expect(parseBackEndFrame(text)).toEqual(frame);
  });

  // Each text is valid JSON with one fault in its shape, so these cases exercise the checks of
  // members and payloads, not the reading of JSON.
  it.each([
    ['an unknown event kind', event('saveAll', 'x')],
    ['a streamed piece that is not a text', event('streamResponse', 42)],
    ['a thread id that is not a text', event('streamResponse', 'Hel', { threadId: 7 })],
    ['a progress event of an unknown type', event('streamEvent', { type: 'DONE', data: { message: 'END' } })],
    ['a progress event without its message', event('streamEvent', { type: 'END_QUERY', data: {} })],
    ['picked files that are a list', event('addFiles', [file])],
    ['a picked file without its name', event('addFiles', { f1: { ...file, fileName: undefined } })],
    ['a full-screen flag that is a text', event('fullscreenChange', 'true')],
    ['a full-screen notice with a payload', event('exitFullScreen', 'now')],
    ['an answer without an id', JSON.stringify({ type: 'answer', ok: true })],
    ['a failed answer without its error', JSON.stringify({ type: 'answer', id: 2, ok: false })],
    ['a notification without a body', JSON.stringify({ type: 'notification', title: 'Saved' })],
    ['a file dialog with filters of texts', JSON.stringify({ type: 'fileDialog', id: 'd1', filters: ['pdf'] })],
  ])('drops %s', (_, text) => {
    // Unlike the page's parser, this one gives no reason: a frame that fails is simply undefined.
    expect(parseBackEndFrame(text)).toBeUndefined();
  });
});

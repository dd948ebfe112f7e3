/*
 * Feeds sequences of chat events to `handleQueryEvent` and checks what the progress line would
 * show after them. `run` starts from `IDLE_PROGRESS`, passes each returned state into the next
 * call and records a snapshot per event, so the order within a sequence matters. The snapshots
 * leave out the event list, which the last test checks by itself.
 */
import { describe, expect, it } from 'vitest';
import type { StreamEvent, StreamEventType } from '../../../../shared/chat';
import { handleQueryEvent, IDLE_PROGRESS, type ProgressState } from './progressLine';

const event = (type: StreamEventType, message: string): StreamEvent => ({ type, data: { message } });

function shown(state: ProgressState) {
  return { composing: state.processingUIComponentMessage, error: state.errorMessage, typing: state.isTyping };
}

function run(events: StreamEvent[]) {
  const states: ReturnType<typeof shown>[] = [];
  let state = IDLE_PROGRESS;
  for (const next of events) {
    state = handleQueryEvent(state, next);
    states.push(shown(state));
  }
  return states;
}

const idle = { composing: '', error: '', typing: false };
const typing = { composing: '', error: '', typing: true };

describe('the progress line', () => {
  // `END_GENERATING_RESPONSE` has no case of its own, so it falls to the default and turns the
  // typing bubble on again after the first `END_QUERY`; the second one hides it.
  it('follows a streamed answer with a widget, event by event', () => {
    expect(
      run([
        event('BEGIN_QUERY', 'Processing request...'),
        event('BEGIN_GENERATING_RESPONSE', 'Generating response...'),
        event('composing-component', 'Composing component...'),
        event('END_QUERY', 'Query ended'),
        event('END_GENERATING_RESPONSE', 'Response generated'),
        event('END_QUERY', 'END'),
      ]),
    ).toEqual([typing, typing, { composing: 'Composing component...', error: '', typing: false }, idle, typing, idle]);
  });

  it('keeps "API key is not set" when no end follows', () => {
    expect(run([event('BEGIN_QUERY', 'Processing request...'), event('ERROR', 'API key is not set')]).at(-1)).toEqual({ ...idle, error: 'API key is not set' });
  });

  it('shows a failed whole request’s errors until the first end, and the late "END" changes nothing', () => {
    const states = run([
      event('BEGIN_QUERY', 'Processing request...'),
      event('BEGIN_GENERATING_RESPONSE', 'Generating response...'),
      event('ERROR', '401 Incorrect API key provided'),
      event('ERROR', 'Error occured. Please try again'),
      event('END_QUERY', 'Error occured. Please try again'),
      event('END_QUERY', 'END'),
    ]);
    // The slice drops the two typing states. The second error replaces the first rather than
    // adding to it, and the message that `END_QUERY` carries is not shown.
    expect(states.slice(2)).toEqual([{ ...idle, error: '401 Incorrect API key provided' }, { ...idle, error: 'Error occured. Please try again' }, idle, idle]);
  });

  it('lets a composing line keep the error, and any other event clear it', () => {
    const states = run([event('ERROR', 'Broken'), event('composing-component', 'Composing component...'), event('BEGIN_QUERY', 'Processing request...')]);
    expect(states).toEqual([{ ...idle, error: 'Broken' }, { composing: 'Composing component...', error: 'Broken', typing: false }, typing]);
  });

  it('shows no error line for an error without a text message, and hides the bubble', () => {
    // Typing starts as true so that hiding the bubble shows as a change; the cast lets an event
    // without `message` past the type checker.
    const state = handleQueryEvent({ ...IDLE_PROGRESS, isTyping: true }, { type: 'ERROR', data: {} } as unknown as StreamEvent);
    expect(shown(state)).toEqual(idle);
  });

  it('grows the event list with each event and empties it at every end, leaving it alone on errors and composing', () => {
    let state = handleQueryEvent(IDLE_PROGRESS, event('BEGIN_QUERY', 'a'));
    state = handleQueryEvent(state, event('BEGIN_GENERATING_RESPONSE', 'b'));
    expect(state.events).toHaveLength(2);
    const before = state.events;
    state = handleQueryEvent(state, event('ERROR', 'c'));
    state = handleQueryEvent(state, event('composing-component', 'd'));
    // `toBe` compares identity: errors and composing must hand on the same array, since a new one
    // with equal contents would count as a change.
    expect(state.events).toBe(before);
    expect(handleQueryEvent(state, event('END_QUERY', 'END')).events).toEqual([]);
  });
});

/*
 * Pins down how stored rows become search results, how a query filters them, and in which order a
 * section lists them. Two builders make prompts and messages with just the text and time a case
 * needs, and most checks compare the uid values, since these name a single result. The times are
 * fixed ISO strings, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { matchingResults, messageResult, promptResult, sectionData, type SearchResult, type SearchSection } from './searchResults';

const prompt = (uid: string, details: string, time: string): SearchResult => ({ id: uid, uid, kind: 'Tone', details, time });
/**
 * The id is the thread's and differs from the uid, as in a real message result: uid "m1" gives id
 * "thread-m1".
 */
const message = (uid: string, details: string, time: string): SearchResult => ({ id: `thread-${uid}`, threadId: `thread-${uid}`, uid, kind: 'Chat', details, time, sessionId: 'new-session' });

describe('the results of rows', () => {
  it('makes a prompt result of a prompt row and a message result of a full-text row', () => {
    expect(promptResult({ id: 'p1', name: 'Travel planner', updated_at: '2026-01-01T00:00:00.000Z' })).toEqual({
      id: 'p1',
      uid: 'p1',
      kind: 'Tone',
      details: 'Travel planner',
      time: '2026-01-01T00:00:00.000Z',
    });
    // The row's own id "m1" ends up in uid, while id and threadId both take "t1". The rowid must
    // not be carried over: toEqual would fail on the extra field.
    expect(messageResult({ rowid: 7, id: 'm1', threadId: 't1', sessionId: 'p1', content: 'Hello', createdAt: '2026-01-02T00:00:00.000Z' })).toEqual({
      id: 't1',
      threadId: 't1',
      uid: 'm1',
      kind: 'Chat',
      details: 'Hello',
      time: '2026-01-02T00:00:00.000Z',
      sessionId: 'p1',
    });
  });
});

describe('matchingResults', () => {
  // The query must occur as one unbroken piece, so "tax the man" is no hit for "tax man". It is
  // not trimmed either: "tax man " with its space finds m3 alone, because m2 ends right after
  // "MAN". An empty query holds in every text.
  it('keeps, in their order, the results holding the query as typed, ignoring letter case', () => {
    const results = [
      message('m1', 'tax the man', '2026-01-02T00:00:00.000Z'),
      prompt('p1', 'Budget', '2026-01-01T00:00:00.000Z'),
      message('m2', 'I filed my taxes with the TAX MAN', '2026-01-01T00:00:00.000Z'),
      message('m3', 'the tax man ', '2026-01-01T00:00:00.000Z'),
    ];
    expect(matchingResults(results, 'tax man').map((result) => result.uid)).toEqual(['m2', 'm3']);
    expect(matchingResults(results, 'tax man ').map((result) => result.uid)).toEqual(['m3']);
    expect(matchingResults(results, '')).toEqual(results);
  });
});

describe('sectionData', () => {
  const yesterday = message('m1', 'Travel tips from yesterday', '2026-03-09T12:00:00.000Z');
  const today = prompt('p1', 'Travel planner', '2026-03-10T09:00:00.000Z');
  // Newest of the three, but its text lacks "travel", so it must not be listed.
  const byDescription = prompt('p2', 'Budget', '2026-03-10T10:00:00.000Z');

  it('lists the newest first, a prompt from today above a message from yesterday', () => {
    expect(sectionData([today, byDescription, yesterday], 'travel', 'All', true)).toEqual([today, yesterday]);
  });

  it('puts the later of two results with equal times first', () => {
    const time = '2026-03-10T09:00:00.000Z';
    // The three ties stand at indexes 0, 1 and 2 and come out as 2, 1, 0. The newer m0 stands last
    // yet leads, by its time.
    const results = [prompt('p1', 'tie one', time), message('m1', 'tie two', time), message('m2', 'tie three', time), message('m0', 'tie newer', '2026-03-11T00:00:00.000Z')];
    expect(sectionData(results, 'tie', 'All', true).map((result) => result.uid)).toEqual(['m0', 'm2', 'm1', 'p1']);
  });

  it.each<[SearchSection, string[]]>([
    ['All', ['p1', 'm1']],
    ['Chats', ['m1']],
    ['Chat', ['m1']],
    ['Tone', ['p1']],
    ['Agents', []],
    ['FocusMode', []],
  ])('lists in the section %s %j', (section, uids) => {
    expect(sectionData([today, yesterday], 'TRAVEL', section, true).map((result) => result.uid)).toEqual(uids);
  });

  // The oldest message read is from 9 March, 12:00. While reading is incomplete, p0 from January
  // falls before it and waits, whereas p1 from 10 March is already listed. With complete set to
  // true there is no such limit, and p0 comes last.
  it('holds back a prompt older than the oldest message read while more messages wait', () => {
    const older = prompt('p0', 'Travel long ago', '2026-01-01T00:00:00.000Z');
    const results = [today, older, message('m2', 'Travel now', '2026-03-11T00:00:00.000Z'), yesterday];
    expect(sectionData(results, 'travel', 'All', false).map((result) => result.uid)).toEqual(['m2', 'p1', 'm1']);
    expect(sectionData(results, 'travel', 'All', true).map((result) => result.uid)).toEqual(['m2', 'p1', 'm1', 'p0']);
  });
});

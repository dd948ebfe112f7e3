/*
 * Checks the arithmetic that cuts a long conversation into slices, without drawing anything. The
 * cases go from one slice's start and the size of a budget up to whole stages: cutting the newest
 * part, adding older slices until none is left, and deciding whether changed messages continue the
 * staged conversation or start a new one.
 */
import { describe, expect, it } from 'vitest';
import type { IChatMessage } from '../../../../shared/chat';
import { drawnFrom, restage, sliceBudget, sliceStart, stageConversation, withNextSlice } from './stagedThread';

const BUDGET = 6000;

/**
 * Repeats one digit, so the text is exactly `length` characters long: message(3, 5) is the
 * assistant's '33333'.
 */
const message = (index: number, length: number): IChatMessage => ({ role: index % 2 === 0 ? 'user' : 'assistant', content: String(index % 10).repeat(length) });
const thread = (...lengths: number[]) => lengths.map((length, index) => message(index, length));

describe('sliceStart', () => {
  it.each<[string, number[], number, number, number]>([
    ['takes messages back while they fit', [10, 10, 10, 10], 4, 25, 2],
    ['takes exactly the budget', [10, 10, 10, 10], 4, 20, 2],
    ['takes at least one, however long', [10, 100], 2, 25, 1],
    ['stops at the first message', [5, 5], 2, 100, 0],
    ['ends where it is told', [10, 10, 10, 10], 2, 25, 0],
    ['has nothing to take before the first message', [10], 0, 25, 0],
  ])('%s', (_name, lengths, end, budget, start) => {
    // First case: going back from message 4 with a budget of 25, the sizes add up to 10, 20, 30.
    // The third message no longer fits, so the slice starts at 2.
    expect(sliceStart(thread(...lengths), end, budget)).toBe(start);
  });
});

describe('sliceBudget', () => {
  it.each<[number | null, number]>([
    [null, 1500],
    [100, 2500],
    [4, 500],
    [10_000, 20_000],
  ])('at %s characters a millisecond draws %i at a time', (speed, characters) => {
    // The budget is the speed times 25, kept within bounds: 100 gives 2500, 4 gives 100 and is
    // raised to 500, 10,000 gives 250,000 and is cut to 20,000.
    expect(sliceBudget(speed)).toBe(characters);
  });
});

describe('a staged conversation', () => {
  const long = thread(...Array.from({ length: 40 }, () => 1000));

  it('draws the newest messages first, then every older one exactly once, newest slice first', () => {
    let stage = stageConversation(long, 0, BUDGET);
    // Six messages of 1000 characters fill the budget of 6000, and 40 - 6 = 34.
    expect(stage.tailStart).toBe(34);
    const startsDrawn: number[] = [];
    while (drawnFrom(stage) > 0) {
      stage = withNextSlice(stage, BUDGET);
      startsDrawn.push(stage.slices[0]!.start);
    }
    expect(startsDrawn).toEqual([28, 22, 16, 10, 4, 0]);
    // Slices are stored oldest first, so joined with the tail they must give back the conversation
    // without a gap or a repeat.
    expect([...stage.slices.flatMap((slice) => slice.messages), ...long.slice(stage.tailStart)]).toEqual(long);
    // With nothing left to draw the very same object comes back, not an equal copy.
    expect(withNextSlice(stage, BUDGET)).toBe(stage);
  });

  it('draws a short conversation whole, with nothing left for later', () => {
    expect(drawnFrom(stageConversation(thread(100, 200, 300), 0, BUDGET))).toBe(0);
  });

  it('stages a long thread loaded into an empty chat, and keeps a first question there', () => {
    const empty = stageConversation([], 0, BUDGET);
    // Forty messages arriving at once are more than the two a chat adds at a time, so they count
    // as a loaded conversation; a single one continues the empty chat.
    expect(restage(empty, long, BUDGET)).toMatchObject({ tailStart: 34, generation: 1 });
    expect(restage(empty, [message(0, 10)], BUDGET)).toMatchObject({ tailStart: 0, generation: 0 });
  });

  it.each<[string, (messages: IChatMessage[]) => IChatMessage[], boolean]>([
    ['an answer that grows', (messages) => [...messages.slice(0, -1), { ...messages.at(-1)!, content: `${messages.at(-1)!.content} more` }], true],
    ['a new question and its answer', (messages) => [...messages, message(1, 10), message(2, 10)], true],
    ['the same thread read again', (messages) => messages.map((entry) => ({ ...entry })), true],
    ['another thread', () => thread(...Array.from({ length: 40 }, () => 999)), false],
    ['an older message changed', (messages) => messages.map((entry, index) => (index === 3 ? { ...entry, content: 'edited' } : entry)), false],
    ['an empty chat', () => [], false],
    ['a long thread', (messages) => [...messages, ...thread(...Array.from({ length: 3 }, () => 10))], false],
  ])('keeps what it drew for %s: %s', (_name, change, kept) => {
    // Starts at generation 3 with the slices from 22 and 28 drawn. A continued conversation keeps
    // both and stays at 3, while one staged afresh drops them and moves to 4.
    const drawn = withNextSlice(withNextSlice(stageConversation(long, 3, BUDGET), BUDGET), BUDGET);
    const next = restage(drawn, change(long), BUDGET);
    if (kept) {
      expect(next).toMatchObject({ tailStart: drawn.tailStart, slices: drawn.slices, generation: 3 });
    } else {
      expect(next).toMatchObject({ slices: [], generation: 4 });
    }
  });
});

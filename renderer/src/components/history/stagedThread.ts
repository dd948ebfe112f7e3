import type { IChatMessage } from '../../../../shared/chat';

/** What drawing one slice of messages should take, well inside a frame of work the page can spare. */
const SLICE_TARGET_MS = 25;
// Until a slice has been timed on this machine: a figure measured on a slow one.
const FIRST_SLICE_CHARACTERS = 1500;
const FEWEST_SLICE_CHARACTERS = 500;
const MOST_SLICE_CHARACTERS = 20_000;

/** How much message text to draw in one go at this drawing speed (characters a millisecond; null before the first slice was timed). */
export function sliceBudget(charactersPerMs: number | null): number {
  if (charactersPerMs === null) return FIRST_SLICE_CHARACTERS;
  return Math.min(MOST_SLICE_CHARACTERS, Math.max(FEWEST_SLICE_CHARACTERS, Math.round(charactersPerMs * SLICE_TARGET_MS)));
}

/** Older messages already drawn above the newest ones, a slice of the conversation. */
export interface DrawnSlice {
  start: number;
  messages: IChatMessage[];
}

/**
 * A long conversation drawn in slices: the messages from `tailStart` on (the newest, and whatever
 * the chat adds) at once, the ones before them slice by slice from the newest back, each slice
 * small enough to draw in one short task.
 */
export interface StagedThread {
  /** The conversation the slices were cut from. */
  source: IChatMessage[];
  tailStart: number;
  /** Drawn so far, oldest first. */
  slices: DrawnSlice[];
  /** Counts the conversations staged afresh. */
  generation: number;
}

/** Where the slice that ends before `end` starts: messages back from it while their text fits the budget, at least one. */
export function sliceStart(messages: readonly IChatMessage[], end: number, budget: number): number {
  let start = end;
  let size = 0;
  while (start > 0) {
    size += messages[start - 1]!.content.length;
    if (start < end && size > budget) break;
    start -= 1;
  }
  return start;
}

/** The first message not drawn yet from the end: everything before it waits for its slice. */
export function drawnFrom(stage: StagedThread): number {
  return stage.slices[0]?.start ?? stage.tailStart;
}

export function stageConversation(messages: IChatMessage[], generation: number, budget: number): StagedThread {
  return { source: messages, tailStart: sliceStart(messages, messages.length, budget), slices: [], generation };
}

// The chat grows by a question and its answer at a time; more at once is a conversation loaded.
const MESSAGES_ADDED_AT_ONCE = 2;

/**
 * The stage for the chat's messages now: the same one while they continue its conversation (every
 * message but the last unchanged, as when an answer grows, a question is added or the same thread
 * is read again), else the new conversation staged afresh.
 */
export function restage(stage: StagedThread, messages: IChatMessage[], budget: number): StagedThread {
  const { source } = stage;
  if (source === messages) return stage;
  const continues =
    messages.length >= source.length &&
    messages.length - source.length <= MESSAGES_ADDED_AT_ONCE &&
    source.slice(0, -1).every((before, index) => {
      const message = messages[index]!;
      return message === before || (message.role === before.role && message.content === before.content);
    });
  return continues ? { ...stage, source: messages } : stageConversation(messages, stage.generation + 1, budget);
}

/** The stage with the next older slice drawn. */
export function withNextSlice(stage: StagedThread, budget: number): StagedThread {
  const end = drawnFrom(stage);
  if (end === 0) return stage;
  const start = sliceStart(stage.source, end, budget);
  return { ...stage, slices: [{ start, messages: stage.source.slice(start, end) }, ...stage.slices] };
}

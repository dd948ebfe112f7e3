/** One hit of the search: a prompt, or one stored message. */
export interface SearchResult {
  /** The prompt's id, or the id of the message's thread. */
  id: string;
  /** "Tone" for a prompt, "Chat" for a message. */
  kind: string;
  /** The prompt's name, or the message as plain text. */
  details: string;
  /** ISO 8601 in UTC: the prompt's update time, or when the message was stored. */
  time?: string;
  sessionId?: string;
  threadId?: string;
  /** The prompt's or the message's own id: the one field that tells results apart. */
  uid: string;
}

/** The section of the results that the search screens list. */
export type SearchSection = 'All' | 'Chats' | 'Agents' | 'Scheduled' | 'Workflows' | 'Tone' | 'Chat' | 'FocusMode';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function promptResult(row: Record<string, unknown>): SearchResult {
  return { id: text(row.id), uid: text(row.id), kind: 'Tone', details: text(row.name), time: optionalText(row.updated_at) };
}

export function messageResult(row: Record<string, unknown>): SearchResult {
  return {
    id: text(row.threadId),
    threadId: text(row.threadId),
    uid: text(row.id),
    kind: 'Chat',
    details: text(row.content),
    time: optionalText(row.createdAt),
    sessionId: optionalText(row.sessionId),
  };
}

function holds(result: SearchResult, loweredQuery: string): boolean {
  return result.details.toLowerCase().includes(loweredQuery);
}

/** The results whose text holds the query, both in lower case, in their order. */
export function matchingResults(results: readonly SearchResult[], query: string): SearchResult[] {
  const wanted = query.toLowerCase();
  return results.filter((result) => holds(result, wanted));
}

function inSection(kind: string, section: SearchSection): boolean {
  if (section === 'All') return true;
  if (section === 'Chats') return kind === 'Chat';
  return kind === section;
}

/**
 * What a search screen lists of the results: those that hold the query and belong to the section,
 * newest first, and of two equally old the one that stands later in the results first. While more
 * messages remain to be read (newest first), a prompt older than the oldest message read so far
 * waits: messages not read yet may belong above it.
 */
export function sectionData(results: readonly SearchResult[], query: string, section: SearchSection, complete: boolean): SearchResult[] {
  const oldestMessage = complete ? undefined : results.findLast((result) => result.kind === 'Chat')?.time;
  const wanted = query.toLowerCase();
  const listed: { result: SearchResult; index: number }[] = [];
  results.forEach((result, index) => {
    if (!inSection(result.kind, section) || !holds(result, wanted)) return;
    if (oldestMessage !== undefined && result.kind !== 'Chat' && (result.time ?? '') <= oldestMessage) return;
    listed.push({ result, index });
  });
  listed.sort((a, b) => {
    const first = a.result.time ?? '';
    const second = b.result.time ?? '';
    if (first !== second) return first < second ? 1 : -1;
    return b.index - a.index;
  });
  return listed.map(({ result }) => result);
}

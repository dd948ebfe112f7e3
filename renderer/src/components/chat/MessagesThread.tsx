import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { extendSimpleHash, generateSimpleHash } from '../../utils/generateSimpleHash';
import { extendsText } from '../../utils/textGrowth';
import { Message, reservedHeight } from './Message';
import { requestPinToBottom } from './scrollPin';

interface HashedContent {
  content: string;
  hash: number;
}

// A message's hash is taken once, and a message that grew (the answer that streams) is hashed only
// where it grew: every push draws the thread again, and only the end of one message has changed.
function contentHash(content: string, before: HashedContent | undefined): number {
  if (before === undefined) return generateSimpleHash(content);
  if (before.content === content) return before.hash;
  return extendsText(content, before.content) ? extendSimpleHash(before.hash, content, before.content.length) : generateSimpleHash(content);
}

/**
 * The column of messages; messages with equal text share one opened state. A message is known by
 * its position, so that a streaming answer grows in place; inside it, each block of its Markdown
 * is known by its position and its text, and a block whose text changes is drawn anew unless it
 * only grew and holds nothing with a state of its own.
 */
export function MessagesThread({ messages }: { messages: IChatMessage[] }) {
  const [expandedMessages, setExpandedMessages] = useState<Record<number, boolean>>({});
  const onToggleExpand = useCallback((idx: number) => setExpandedMessages((expanded) => ({ ...expanded, [idx]: !expanded[idx] })), []);
  const hashed = useRef<HashedContent[]>([]);
  const hashes = messages.map((message, index) => contentHash(message.content, hashed.current[index]));
  hashed.current = messages.map((message, index) => ({ content: message.content, hash: hashes[index]! }));

  // A question the user sent shows, however far up the view was.
  const column = useRef<HTMLDivElement>(null);
  const countBefore = useRef(messages.length);
  const sent = messages.length > countBefore.current && messages.at(-1)?.role === 'user';
  useLayoutEffect(() => {
    countBefore.current = messages.length;
    if (sent && column.current) requestPinToBottom(column.current);
  }, [messages, sent]);

  const groups = [];
  for (let start = 0; start < messages.length; start += GROUP_SIZE) {
    const groupHashes = hashes.slice(start, start + GROUP_SIZE);
    groups.push(
      <MessageGroup
        key={start}
        start={start}
        messages={messages.slice(start, start + GROUP_SIZE)}
        hashes={groupHashes}
        expanded={groupHashes.map((hash) => expandedMessages[hash] ?? false)}
        onToggleExpand={onToggleExpand}
      />,
    );
  }
  return (
    <div ref={column} data-testid="chat.messages" className="flex flex-col gap-4">
      {groups}
    </div>
  );
}

/**
 * Messages are drawn in groups of this many, and the browser skips a group out of view as a whole:
 * at every frame it checks each element it may skip, and a long thread had hundreds of them.
 */
const GROUP_SIZE = 10;
/** The space between messages (`gap-4`). */
const GAP_PX = 16;

interface MessageGroupProps {
  /** The position of its first message in the thread: a message stays in one group for good. */
  start: number;
  messages: IChatMessage[];
  hashes: number[];
  expanded: boolean[];
  onToggleExpand: (idx: number) => void;
}

const sameItems = <T,>(before: T[], after: T[]) => before.length === after.length && before.every((item, index) => item === after[index]);

// Drawn again only when one of its messages changed, came or was opened or closed.
const MessageGroup = memo(
  function MessageGroup({ start, messages, hashes, expanded, onToggleExpand }: MessageGroupProps) {
    // Sized once: the browser remembers the size of a group it has laid out, and the group that grows is in view.
    const [reserved] = useState(() => messages.reduce((height, message) => height + GAP_PX + reservedHeight(message.role, message.content), -GAP_PX));
    return (
      <div className="flex flex-col gap-4 [content-visibility:auto]" style={{ containIntrinsicSize: `auto ${reserved}px` }}>
        {messages.map((message, offset) => (
          <Message
            key={start + offset}
            idx={hashes[offset]!}
            sender={message.role}
            text={message.content}
            isExpanded={expanded[offset]!}
            onToggleExpand={onToggleExpand}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.start === after.start &&
    before.onToggleExpand === after.onToggleExpand &&
    sameItems(before.messages, after.messages) &&
    sameItems(before.hashes, after.hashes) &&
    sameItems(before.expanded, after.expanded),
);

/** The thread's full-width block, drawn again only for another list of messages. */
export const Chat = memo(function Chat({ messages }: { messages: IChatMessage[] }) {
  return (
    <div className="w-full">
      <MessagesThread messages={messages} />
    </div>
  );
});

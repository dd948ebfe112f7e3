import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { extendSimpleHash, generateSimpleHash } from '../../utils/generateSimpleHash';
import { Message } from './Message';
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
  const grew = content.length > before.content.length && content.startsWith(before.content);
  return grew ? extendSimpleHash(before.hash, content, before.content.length) : generateSimpleHash(content);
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

  return (
    <div ref={column} data-testid="chat.messages" className="flex flex-col gap-4">
      {messages.map((message, index) => {
        const hash = hashes[index]!;
        return (
          <Message
            key={index}
            idx={hash}
            sender={message.role}
            text={message.content}
            isExpanded={expandedMessages[hash] ?? false}
            onToggleExpand={onToggleExpand}
          />
        );
      })}
    </div>
  );
}

/** The thread's full-width block, drawn again only for another list of messages. */
export const Chat = memo(function Chat({ messages }: { messages: IChatMessage[] }) {
  return (
    <div className="w-full">
      <MessagesThread messages={messages} />
    </div>
  );
});

import { memo, useCallback, useState } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { Message } from './Message';

// A message's hash is taken once: every push draws the thread again, and only one message has changed.
const contentHashes = new WeakMap<IChatMessage, number>();

function contentHash(message: IChatMessage): number {
  let hash = contentHashes.get(message);
  if (hash === undefined) {
    hash = generateSimpleHash(message.content);
    contentHashes.set(message, hash);
  }
  return hash;
}

/**
 * The column of messages; messages with equal text share one opened state. A message is known by
 * its position, so that a streaming answer grows in place; inside it, each block of its Markdown
 * is known by its position and its text, and a block whose text changes is drawn anew.
 */
export function MessagesThread({ messages }: { messages: IChatMessage[] }) {
  const [expandedMessages, setExpandedMessages] = useState<Record<number, boolean>>({});
  const onToggleExpand = useCallback((idx: number) => setExpandedMessages((expanded) => ({ ...expanded, [idx]: !expanded[idx] })), []);

  return (
    <div data-testid="chat.messages" className="flex flex-col gap-4">
      {messages.map((message, index) => {
        const hash = contentHash(message);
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

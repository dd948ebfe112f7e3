import { memo, useCallback, useState } from 'react';
import type { IChatMessage } from '../../../../shared/chat';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { Message } from './Message';

/** The key of a drawn message: its position and its content hash, so a changed text is drawn anew. */
export function messageKey(index: number, content: string): string {
  return `${index}-${generateSimpleHash(content)}`;
}

/** The column of messages; messages with equal text share one opened state. */
export function MessagesThread({ messages }: { messages: IChatMessage[] }) {
  const [expandedMessages, setExpandedMessages] = useState<Record<number, boolean>>({});
  const onToggleExpand = useCallback((idx: number) => setExpandedMessages((expanded) => ({ ...expanded, [idx]: !expanded[idx] })), []);

  return (
    <div data-testid="chat.messages" className="flex flex-col gap-4">
      {messages.map((message, index) => {
        const hash = generateSimpleHash(message.content);
        return (
          <Message
            key={messageKey(index, message.content)}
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

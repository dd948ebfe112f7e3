/*
 * Draws the stored messages as raw text, without Markdown, the user's on the right. Keys join a
 * hash of the text with the position, so equal messages stay distinct and one whose text changes
 * is mounted anew.
 */
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { generateSimpleHash } from '../../utils/generateSimpleHash';

/** The messages of the current conversation, as written. */
export function Conversation() {
  const messages = useLLMChatStore((state) => state.messages);
  return (
    <div data-testid="chat.messages" className="allowSelect flex flex-col gap-3 overflow-y-auto p-4">
      {messages.map((message, index) => (
        <div
          key={`${generateSimpleHash(message.content)}-${index}`}
          data-testid={`chat.message.${message.role}`}
          className={message.role === 'user' ? 'self-end rounded-xl bg-white px-3 py-2' : 'self-start whitespace-pre-wrap'}
        >
          {message.content}
        </div>
      ))}
    </div>
  );
}

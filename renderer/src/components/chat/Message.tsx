import { ChevronUp } from 'lucide-react';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cn } from '../../utils/cn';
import { isXtensionReply } from '../llmUIExtensions/responses/xtensionReply';
import { XtensionResponse } from '../llmUIExtensions/responses/XtensionResponseCards';
import { AssistantAvatar } from './AssistantAvatar';
import { CodeCopyScope } from './CodeBlock';
import { MarkdownContent } from './MarkdownContent';
import { MessageErrorBoundary } from './MessageErrorBoundary';
import { holdPin } from './scrollPin';
import { estimatedHeight } from './textHeight';

export interface MessageProps {
  /** The thread's key for this message's opened state, handed back to `onToggleExpand`. */
  idx: number;
  sender: string;
  text: string;
  isExpanded: boolean;
  onToggleExpand: (idx: number) => void;
}

const ASSISTANT_LABEL = 'halvaspar: openai';
/** How much of a question a closed bubble shows. */
const CLOSED_BUBBLE_PX = 100;
/** The bubble's padding above and below its text. */
const BUBBLE_PADDING_PX = 16;
/** The height an answer out of view is taken to have until the browser has laid it out. */
const ANSWER_RESERVED_PX = 300;

/** The height a message out of view is taken to have until the browser has laid it out. */
export function reservedHeight(sender: string, text: string): number {
  return sender === 'assistant' ? ANSWER_RESERVED_PX : Math.min(estimatedHeight(text), CLOSED_BUBBLE_PX) + BUBBLE_PADDING_PX;
}

function UserBubble({ idx, sender, text, isExpanded, onToggleExpand }: MessageProps) {
  const clipRef = useRef<HTMLDivElement>(null);
  const [shouldShowExpand, setShouldShowExpand] = useState(false);

  // Measured when drawn and when the text changes; opening, closing or resizing measure nothing.
  useLayoutEffect(() => {
    const clip = clipRef.current;
    setShouldShowExpand(clip !== null && clip.scrollHeight > clip.clientHeight);
  }, [text, sender]);

  return (
    <div className="flex flex-col">
      <div
        ref={clipRef}
        data-testid="chat.userClip"
        className="overflow-hidden transition-[max-height] duration-300 ease-in-out"
        style={{ maxHeight: isExpanded ? '100vh' : `${CLOSED_BUBBLE_PX}px` }}
      >
        <div data-testid="chat.userBubble" className="rounded-3xl rounded-tr-[10px] bg-gray-200 px-4 py-2 text-black">
          {text}
        </div>
      </div>
      {shouldShowExpand && (
        <div className={cn('flex flex-row justify-end border-t-2 border-dashed pt-1', isExpanded ? 'border-transparent' : 'border-gray-300')}>
          <button
            type="button"
            aria-label={isExpanded ? 'Close message' : 'Open message'}
            data-testid="chat.expand"
            className="rounded-full p-1 text-gray-500 hover:bg-gray-100"
            onClick={(event) => {
              holdPin(event.currentTarget);
              onToggleExpand(idx);
            }}
          >
            <ChevronUp size={16} className={cn('transition-transform', !isExpanded && 'rotate-180')} />
          </button>
        </div>
      )}
    </div>
  );
}

function AssistantMessage({ text }: { text: string }) {
  // Parsed once per text: the thread draws its messages again on every change of the chat.
  const content = useMemo(() => <MarkdownContent text={text} />, [text]);
  if (text === '') return null;
  return (
    <div className="flex flex-row gap-3">
      <AssistantAvatar />
      <div data-testid="chat.answerText" className="answer-blocks allowSelect min-w-0 flex-1 overflow-x-auto">
        <div className="mb-1 text-xs font-bold">{ASSISTANT_LABEL}</div>
        <CodeCopyScope>{content}</CodeCopyScope>
      </div>
    </div>
  );
}

/** One message of the thread: the user's as plain text in a bubble, the assistant's as Markdown. */
export const Message = memo(function Message(props: MessageProps) {
  const isUser = props.sender === 'user';
  // A widget answer is drawn as its card: no bubble, no clipping, no toggle.
  const renderUserMessage = () => (isXtensionReply(props.text, props.sender) ? <XtensionResponse text={props.text} /> : <UserBubble {...props} />);
  return (
    <div
      data-testid={`chat.message.${props.sender === 'assistant' ? 'assistant' : 'user'}`}
      // An answer away from the view is neither laid out nor painted again while another one streams.
      className={cn('allowSelect break-words', isUser ? 'max-w-[70%] self-end' : 'w-full self-start [content-visibility:auto]')}
      style={isUser ? undefined : { containIntrinsicSize: `auto ${ANSWER_RESERVED_PX}px` }}
    >
      <MessageErrorBoundary text={props.text}>
        {props.sender === 'assistant' ? <AssistantMessage text={props.text} /> : renderUserMessage()}
      </MessageErrorBoundary>
    </div>
  );
});

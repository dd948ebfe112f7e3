import { Trash2 } from 'lucide-react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { cn } from '../../utils/cn';

interface ThreadListRowProps {
  /** The list's name in test ids: "history" or "bookmarks". */
  feature: string;
  title: string;
  threadId: string;
  className?: string;
  onOpen: () => void;
  onDelete: () => void;
}

/** One stored thread in a menu list: its title on one line, the trash at its end while hovered. */
export function ThreadListRow({ feature, title, threadId, className, onOpen, onDelete }: ThreadListRowProps) {
  // The conversation now in the chat is the row to highlight, wherever it was opened from.
  const open = useLLMChatStore((state) => state.threadId === threadId);
  const openByKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen();
  };
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    onDelete();
  };
  return (
    <div data-testid={`${feature}.item`} aria-current={open ? 'true' : undefined} className={cn('section-item group gap-2 px-2 py-1', open && 'active', className)} onClick={onOpen}>
      <span role="button" tabIndex={0} className="min-w-0 flex-1 truncate" onKeyDown={openByKey}>
        {title}
      </span>
      <button type="button" aria-label="Delete thread" className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100" onClick={remove}>
        <Trash2 size={14} />
      </button>
    </div>
  );
}

import { Lightbulb } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { ChatPane } from '../chat/ChatPane';

/** The prompt selected in the side menu, with the threads begun under it. */
export function VoxsmithDetails() {
  const navigate = useNavigate();
  const selected = useMenuStore((state) => state.selectedSectionItem);
  const threads = useMenuStore((state) => state.sectionHistoryItems);
  const conversationEmpty = useLLMChatStore((state) => state.messages.length === 0);

  return (
    <div data-testid="voxsmith.details" className="h-full">
      <ChatPane>
        {conversationEmpty && selected && (
          <div className="flex flex-col items-center gap-2 p-8 text-center">
            <div className="text-4xl">{selected.emoji ? selected.emoji : <Lightbulb size={36} />}</div>
            <h1 className="text-2xl font-bold">{selected.title}</h1>
            <p className="text-sm text-gray-600">{selected.description || 'No Description'}</p>
            <div className="flex flex-wrap justify-center gap-2">
              {threads.map((thread) => (
                <button
                  key={thread.id}
                  type="button"
                  className="rounded-full border border-gray-300 px-3 py-1 text-xs hover:bg-gray-100"
                  onClick={() => navigate(`/history/${thread.sessionId ?? 'new-session'}/${thread.id}`)}
                >
                  {thread.title}
                </button>
              ))}
            </div>
          </div>
        )}
      </ChatPane>
    </div>
  );
}

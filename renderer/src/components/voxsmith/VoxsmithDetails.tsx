/*
 * Shows the prompt held in the menu store as a header inside the chat pane, for as long as the
 * chat has no messages. The route's id is not read here: whoever navigates to this screen must
 * have set the selected item first, as the workshop does. Clicking a thread chip leaves for that
 * thread's history route.
 */
import { Clock } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { ChatPane } from '../chat/ChatPane';
import { getIconFromKind } from '../sectionKinds';

/**
 * Looked up once at module load, so the component type stays the same between renders and React
 * does not remount the icon. The lookup may yield nothing, hence the check before it is drawn.
 */
const LightBulb = getIconFromKind('Tone');

/** The selected prompt with the threads begun under it, above a chat under that prompt. */
export function VoxsmithDetails() {
  const navigate = useNavigate();
  // May be null, in which case the header still draws with the icon, an empty title and 'No
  // Description'.
  const selected = useMenuStore((state) => state.selectedSectionItem);
  // Drawn as they come, without filtering by prompt, so the store has to hold the threads of the
  // selected prompt.
  const threads = useMenuStore((state) => state.sectionHistoryItems);
  // Selects a boolean, so a chat growing from one message to two does not re-render the screen
  // through this hook.
  const conversationEmpty = useLLMChatStore((state) => state.messages.length === 0);

  return (
    <div data-testid="voxsmith.details" className="h-full">
      <ChatPane>
        {conversationEmpty && (
          <div data-testid="details.header" className="flex flex-col items-center gap-2 p-8 text-center">
            <div data-testid="details.badge" className="flex h-20 w-20 items-center justify-center rounded-full bg-[var(--icon-bg-tone)] text-4xl">
              {selected?.emoji ? selected.emoji : LightBulb && <LightBulb size={36} aria-label="Mentacraft" />}
            </div>
            <h1 data-testid="details.title" className="min-h-8 text-2xl font-bold">
              {selected?.title}
            </h1>
            <p data-testid="details.description" className="text-sm break-words text-gray-600 italic">
              {selected?.description || 'No Description'}
            </p>
            <div className="flex flex-wrap justify-center gap-2">
              {threads.map((thread) => (
                <button
                  key={thread.id}
                  type="button"
                  data-testid="details.thread"
                  className="flex flex-row items-center gap-1 rounded-full border border-gray-300 px-3 py-1 text-xs hover:bg-gray-100"
                  onClick={() => navigate(`/history/${thread.sessionId ?? 'new-session'}/${thread.id}`)}
                >
                  <Clock size={12} aria-hidden />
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

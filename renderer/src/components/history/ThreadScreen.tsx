import { useEffect } from 'react';
import { useParams } from 'react-router';
import type { AttachedFileMap } from '../../../../shared/chat';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { errorText } from '../../../../shared/errorText';
import { inBackground } from '../../utils/inBackground';
import { ChatPane } from '../chat/ChatPane';
import { loadThreadMessages } from './openThread';

/** A stored thread reopened as a chat of its session, from the history or the bookmarks. */
export function ThreadScreen({ section }: { section: 'History' | 'Bookmarks' }) {
  const { sessionId, threadId } = useParams();

  useEffect(() => {
    if (!sessionId || !threadId) return;
    let current = true;
    void (async () => {
      try {
        const messages = await loadThreadMessages(threadId);
        const thread = await useMenuStore.getState().fetchThreadItem(threadId);
        if (!current) return;
        const files: AttachedFileMap = Object.fromEntries(
          thread.files.map((file) => [
            file.id,
            { fileId: file.id, fileName: file.name, fileType: file.type, fileHash: file.hash, providerFileId: file.providerFileId, base64: file.base64 ?? '', provider: file.provider },
          ]),
        );
        const chat = useLLMChatStore.getState();
        chat.setMessages(messages);
        chat.setSessionTitle(thread.title ?? '');
        chat.setBookmarked(thread.bookmarked ?? 0);
        chat.setSessionId(sessionId);
        chat.setThreadId(threadId);
        chat.setFiles(files);
        const menu = useMenuStore.getState();
        menu.setBreadcrumbs([section, thread.title ?? '']);
        menu.setSelectedHistoryItem({ id: threadId, sectionId: 'History', kind: 'History', title: thread.title ?? '' });
        inBackground(() => window.context.tones.setTone(sessionId), 'Setting the prompt of the thread');
      } catch (error) {
        console.error('Opening the thread failed:', errorText(error));
      }
    })();
    return () => {
      current = false;
    };
  }, [section, sessionId, threadId]);

  return (
    <div data-testid={section === 'History' ? 'history.screen' : 'bookmarks.screen'} className="h-full">
      <ChatPane showNewSession={false} />
    </div>
  );
}

export function HistoryScreen() {
  return <ThreadScreen section="History" />;
}

export function BookmarkScreen() {
  return <ThreadScreen section="Bookmarks" />;
}

import { useAttachedFilesListStore } from './stores/useAttachedFilesListStore';
import { useFullScreenStore } from './stores/useFullScreenStore';
import { useLLMChatStore } from './stores/useLLMChatStore';
import { useProgressStore } from './stores/useProgressStore';
import { useVoxsmithStore } from './stores/useVoxsmithStore';

// Text pushed for another thread answers a conversation that is no longer shown.
function isForShownConversation(threadId: string | undefined): boolean {
  return threadId !== undefined && threadId === useLLMChatStore.getState().threadId;
}

/**
 * Subscribes, once for the life of the page, to everything the back end pushes, each kind routed
 * to the store that keeps it. The bridge keeps one subscriber per kind, so nothing else subscribes.
 * Without its back end the page has no bridge, or one without the chat's pushes: those are skipped.
 */
export function subscribeToPushedEvents(): void {
  const context = window.context;
  if (!context) return;
  if (context.onStreamResponse && context.onQueryModelResponse) {
    context.onStreamResponse((piece, threadId) => {
      if (isForShownConversation(threadId)) useLLMChatStore.getState().appendStringToLastMessage(piece);
    });
    context.onQueryModelResponse((answer, threadId) => {
      if (isForShownConversation(threadId)) useLLMChatStore.getState().addMessage({ role: 'assistant', content: answer });
    });
    context.fileOperations.onAddFiles((added) => {
      useLLMChatStore.getState().addFile(added);
      useAttachedFilesListStore.getState().setIsFileListOpen(true);
    });
  }
  context.events?.onStreamEvent((event) => useProgressStore.getState().handleQueryEvent(event));
  context.mentacraft?.onStreamMentacraftResponse((event) => useVoxsmithStore.getState().handleMentacraftResponse(event));
  context.onEnterFullScreen(() => useFullScreenStore.getState().setIsFullScreen(true));
  context.onExitFullScreen(() => useFullScreenStore.getState().setIsFullScreen(false));
}

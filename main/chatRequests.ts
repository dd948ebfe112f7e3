import { sendUsageEvent, type Analytics } from './analyticsClient.js';
import { updateContext, type ChatState } from './chatContext.js';
import { ERROR_PAUSES, silentDelivery } from './lib/services/common.js';
import type { ChatRequest, ChatStoreScope, ErrorPauses } from './lib/services/types.js';
import type { PageChannel } from './pageChannel.js';
import type { Platform } from './platform/platform.js';

/** What a chat request needs of the app: the page, the notifier, the chat, analytics and the incognito switch. */
export interface ChatRequestNeeds {
  page: PageChannel;
  notify: Platform['notify'];
  chat: ChatState;
  analytics: Analytics;
  isIncognito(): boolean;
  pauses?: ErrorPauses;
}

/** Makes the per-request objects of the chat's requests and of the drafting ones. */
export interface ChatRequests {
  /** A chat request: its answer shows in the page, tagged with its thread so that no other conversation takes it, and it is stored. */
  chat(threadId: string): ChatRequest;
  /** A drafting request (a tone's or a prompt's): the page sees its progress only, and nothing is stored. */
  drafting(): ChatRequest;
}

export function createChatRequests(needs: ChatRequestNeeds): ChatRequests {
  const { page, notify, chat, analytics } = needs;
  const pauses = needs.pauses ?? ERROR_PAUSES;
  const progress: ChatRequest['progress'] = (event) => page.push('streamEvent', event);
  const store: ChatStoreScope = {
    isIncognito: () => needs.isIncognito(),
    active: chat.active,
    threadCreated: () => sendUsageEvent(analytics, 'new_thread_created'),
    filesRecorded: (count) => updateContext(chat, { addedFileCount: count }),
  };
  return {
    chat: (threadId) => ({
      delivery: {
        pushText: (piece) => page.streamResponse(piece, threadId),
        pushWholeAnswer: (answer) => page.push('queryModelResponse', answer, threadId),
      },
      progress,
      notify,
      store,
      pauses,
    }),
    drafting: () => ({ delivery: silentDelivery, progress, notify, pauses }),
  };
}

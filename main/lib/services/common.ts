import type { StreamEvent, StreamEventType } from '../../../shared/chat.js';
import { streamResponse } from '../../chatContext.js';
import { pushToPage } from '../../mainWindow.js';
import type { AnswerDelivery } from './types.js';

/** Pushes one progress event of a chat request to the page; dropped while no window lives. */
export function sendEvent(event: StreamEvent): void {
  pushToPage('streamEvent', event);
}

export function progress(type: StreamEventType, message: string): StreamEvent {
  return { type, data: { message } };
}

function chatDelivery(threadId: string): AnswerDelivery {
  return {
    pushText: (piece) => streamResponse(piece, threadId),
    pushWholeAnswer: (answer) => pushToPage('queryModelResponse', answer, threadId),
  };
}

const silentDelivery: AnswerDelivery = {
  pushText: () => undefined,
  pushWholeAnswer: () => undefined,
};

/**
 * The delivery of one request's answer text, tagged with the request's thread id so that the page
 * keeps it out of any other conversation. Requests that store nothing (tone and prompt drafting)
 * show nothing in the chat either; their answer only goes back to their caller.
 */
export function answerDeliveryFor(request: { ignoreStore: boolean; threadId: string }): AnswerDelivery {
  return request.ignoreStore ? silentDelivery : chatDelivery(request.threadId);
}

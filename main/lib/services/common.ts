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

const chatDelivery: AnswerDelivery = {
  pushText: (piece) => streamResponse(piece),
  pushWholeAnswer: (answer) => pushToPage('queryModelResponse', answer),
};

const silentDelivery: AnswerDelivery = {
  pushText: () => undefined,
  pushWholeAnswer: () => undefined,
};

/**
 * The delivery of one request's answer text. Requests that store nothing (tone and prompt
 * drafting) show nothing in the chat either; their answer only goes back to their caller.
 */
export function answerDeliveryFor(request: { ignoreStore: boolean }): AnswerDelivery {
  return request.ignoreStore ? silentDelivery : chatDelivery;
}

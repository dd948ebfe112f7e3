import type { StreamEvent, StreamEventType } from '../../../shared/chat.js';
import type { AnswerDelivery, ErrorPauses } from './types.js';

export function progress(type: StreamEventType, message: string): StreamEvent {
  return { type, data: { message } };
}

/** The pauses of a failed request: its progress line ends after a second, the request after two. */
export const ERROR_PAUSES: ErrorPauses = { progressEndMs: 1000, requestEndMs: 2000 };

/** The delivery of a request that shows nothing in the chat: its answer only goes back to its caller. */
export const silentDelivery: AnswerDelivery = {
  pushText: () => undefined,
  pushWholeAnswer: () => undefined,
};

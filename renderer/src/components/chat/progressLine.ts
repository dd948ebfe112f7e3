import type { StreamEvent } from '../../../../shared/chat';

/** What the progress line under the thread shows. */
export interface ProgressState {
  processingUIComponentMessage: string;
  errorMessage: string;
  isTyping: boolean;
  /** Grows with every event and empties at every end of a query; only its change is looked at. */
  events: StreamEvent[];
}

export const IDLE_PROGRESS: ProgressState = { processingUIComponentMessage: '', errorMessage: '', isTyping: false, events: [] };

function messageOf(event: StreamEvent): string {
  const message = (event.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** The progress line after one event of a chat request. */
export function handleQueryEvent(state: ProgressState, event: StreamEvent): ProgressState {
  const cleared = { ...state, processingUIComponentMessage: '' };
  switch (event.type) {
    case 'END_QUERY':
      return { ...cleared, events: [], errorMessage: '', isTyping: false };
    case 'ERROR':
      return { ...cleared, errorMessage: messageOf(event), isTyping: false };
    case 'composing-component':
      return { ...cleared, processingUIComponentMessage: messageOf(event), isTyping: false };
    default:
      return { ...cleared, errorMessage: '', isTyping: true, events: [...state.events, event] };
  }
}

import { Conversation } from '../chat/Conversation';

/** The new-session view: the current conversation. */
export function NewSession() {
  return (
    <div data-testid="newSession.view" className="flex h-full flex-col overflow-hidden">
      <Conversation />
    </div>
  );
}

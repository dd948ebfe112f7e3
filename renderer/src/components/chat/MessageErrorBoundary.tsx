import { Component, type ReactNode } from 'react';
import { errorText } from '../../../../shared/errorText';

interface Props {
  text: string;
  children: ReactNode;
}

/** Draws a message that failed to render as its plain text, so one bad answer never blanks the chat. */
export class MessageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A message could not be drawn:', errorText(error));
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="chat.messageFallback" className="whitespace-pre-wrap break-words">
        {this.props.text}
      </div>
    );
  }
}

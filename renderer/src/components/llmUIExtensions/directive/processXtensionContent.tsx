import { Component, type ReactNode } from 'react';
import { CheckBoxExtension } from '../CheckBoxExtension';
import { FlashcardsExtension } from '../FlashcardsExtension';
import { QuizExtension } from '../QuizExtension';
import { RadioButtonExtension } from '../RadioButtonExtension';
import { isRecord } from '../../../../../shared/isRecord';
import { isChoiceRecord, isFlashcardsRecord, isQuizRecord } from '../widgetRecords';
import { readXtensionContent } from './readXtensionContent';

// Whatever a widget meets while it is drawn stays inside its box: the rest of the answer is drawn.
class WidgetBoundary extends Component<{ fallback: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('A widget could not be drawn:', error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * What a parsed label becomes: one of the four widgets, or a text. A record whose members have
 * the wrong shapes for its widget shows its compact JSON text, as a record of an unknown type does.
 */
export function renderExtension(value: unknown): ReactNode {
  if (typeof value !== 'object' || value === null) return 'Invalid content format';
  const text = JSON.stringify(value);
  if (!isRecord(value)) return text;
  const widget = (() => {
    if (value.type === 'radio' && isChoiceRecord(value)) return <RadioButtonExtension {...value} />;
    if (value.type === 'checkbox' && isChoiceRecord(value)) return <CheckBoxExtension {...value} />;
    if (value.type === 'quiz' && isQuizRecord(value)) return <QuizExtension {...value} />;
    if (value.type === 'flashCards' && isFlashcardsRecord(value)) return <FlashcardsExtension {...value} />;
    return undefined;
  })();
  return widget ? <WidgetBoundary fallback={text}>{widget}</WidgetBoundary> : text;
}

/** The label read as JSON (repaired once when it does not read), then drawn. */
export function processXtensionContent(content: string): ReactNode {
  const read = readXtensionContent(content);
  return read.ok ? renderExtension(read.value) : `Error: Could not parse content: ${read.message}`;
}

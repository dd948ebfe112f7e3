import { useMemo } from 'react';
import { cn } from '../../utils/cn';

export interface HighlightedPart {
  text: string;
  marked: boolean;
}

// In a pattern with the `u` flag only these may be escaped, and escaping them makes each stand for itself.
const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/**
 * The text cut into plain parts and occurrences of the highlight, in reading order: the highlight
 * taken literally, white space included, without regard to letter case; the scan resumes behind
 * each occurrence, so none overlap. A blank highlight marks nothing.
 */
export function highlightParts(text: string, highlight: string): HighlightedPart[] {
  if (highlight.trim() === '') return text === '' ? [] : [{ text, marked: false }];
  const parts: HighlightedPart[] = [];
  let plainStart = 0;
  for (const occurrence of text.matchAll(new RegExp(highlight.replace(PATTERN_SYNTAX, '\\$&'), 'giu'))) {
    if (occurrence.index > plainStart) parts.push({ text: text.slice(plainStart, occurrence.index), marked: false });
    parts.push({ text: occurrence[0], marked: true });
    plainStart = occurrence.index + occurrence[0].length;
  }
  if (plainStart < text.length) parts.push({ text: text.slice(plainStart), marked: false });
  return parts;
}

interface HighlightedTextProps {
  text: string;
  highlight: string;
  className?: string;
  /** Added to each marked occurrence; wins over the rounded corners where both set a property. */
  highlightClassName?: string;
}

/** A text with every occurrence of the highlight marked. */
export function HighlightedText({ text, highlight, className, highlightClassName }: HighlightedTextProps) {
  const parts = useMemo(() => highlightParts(text, highlight), [text, highlight]);
  return (
    <span className={className}>
      {parts.map((part, index) =>
        part.marked ? (
          <mark key={index} data-testid="search.highlight" className={cn('rounded-[2px] bg-transparent text-inherit', highlightClassName)}>
            {part.text}
          </mark>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </span>
  );
}

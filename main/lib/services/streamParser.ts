import { errorText } from '../../../shared/errorText.js';
import { isRecord } from '../../../shared/isRecord.js';
import { progress } from './common.js';
import { KeyFilter, withoutKey, withoutKeyIn } from './keyRedaction.js';
import type { ChatRequest } from './types.js';
import { formatToolCallGroup } from './uiTools.js';

/** Content pieces gathered before one push to the page. */
const BATCH_SIZE = 5;

const EVENT_END = '\n\n';
const DATA_PREFIX = 'data: ';
const END_MARKER = '[DONE]';

interface PendingToolCall {
  id: string;
  type: 'function';
  name: string;
  arguments: string;
}

/** The provider reported a failure inside a stream that had begun well. */
class StreamErrorEvent extends Error {
  constructor(readonly error: unknown) {
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
    super(`The provider reported an error in the answer stream${typeof message === 'string' && message ? `: ${message}` : ''}`);
    this.name = 'StreamErrorEvent';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads one streamed answer: server-sent events cut on blank lines, text pushed every five
 * pieces, tool-call pieces merged by index and passed on as widget directives once their group ends.
 */
class AnswerStreamParser {
  private readonly decoder = new TextDecoder('utf-8');
  private buffer = '';
  // Where the search for the next event end resumes, so a long event split into many chunks is scanned once.
  private scanFrom = 0;
  private batch = '';
  private tokenCount = 0;
  private entireResponse = '';
  private readonly toolCalls = new Map<number, PendingToolCall>();
  private componentCompositionStarted = false;
  private isComposingToolCall = false;
  private markerSeen = false;
  private readonly keyFilter: KeyFilter;

  constructor(
    private readonly request: Pick<ChatRequest, 'delivery' | 'progress'>,
    private readonly apiKey: string,
  ) {
    this.keyFilter = new KeyFilter(apiKey);
  }

  feed(bytes: Uint8Array): void {
    if (this.markerSeen) return;
    this.buffer += this.decoder.decode(bytes, { stream: true });
    let start = 0;
    let end = this.buffer.indexOf(EVENT_END, this.scanFrom);
    while (end !== -1) {
      this.handleEvent(this.buffer.slice(start, end).trim());
      start = end + EVENT_END.length;
      // Whatever follows the end marker is not part of the answer.
      if (this.markerSeen) {
        this.buffer = '';
        return;
      }
      end = this.buffer.indexOf(EVENT_END, start);
    }
    this.buffer = this.buffer.slice(start);
    this.scanFrom = Math.max(0, this.buffer.length - EVENT_END.length + 1);
  }

  /** The body has ended: the last text goes out and the whole answer is given back. */
  finish(): string {
    this.flushAll();
    return this.entireResponse;
  }

  private push(text: string): void {
    this.deliver(this.keyFilter.pass(text));
  }

  private deliver(text: string): void {
    if (!text) return;
    this.request.delivery.pushText(text);
    this.entireResponse += text;
  }

  /** Pushes the gathered text and what the key filter still holds back. */
  private flushAll(): void {
    this.flushBatch();
    this.deliver(this.keyFilter.end());
  }

  private flushBatch(): void {
    if (!this.batch) return;
    this.push(this.batch);
    this.batch = '';
    this.tokenCount = 0;
  }

  private handleEvent(event: string): void {
    if (!event.startsWith(DATA_PREFIX)) return;
    const payload = event.slice(DATA_PREFIX.length);
    if (payload === END_MARKER) {
      this.flushAll();
      this.request.progress(progress('END_QUERY', 'Query ended'));
      this.markerSeen = true;
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(payload);
    } catch (error) {
      console.error('Ignored an answer event that is not JSON:', withoutKey(errorText(error), this.apiKey));
      return;
    }
    if (isRecord(record) && record.error !== undefined && !Object.hasOwn(record, 'choices')) throw new StreamErrorEvent(withoutKeyIn(record.error, this.apiKey));
    try {
      this.handleRecord(record);
    } catch (error) {
      console.error('Ignored an answer event that could not be read:', withoutKey(errorText(error), this.apiKey));
    }
  }

  private handleRecord(record: unknown): void {
    if (!isRecord(record) || !Array.isArray(record.choices)) throw new Error('The event has no list of choices');
    const choice: unknown = record.choices[0];
    const delta = isRecord(choice) ? choice.delta : undefined;
    if (!isRecord(delta)) return;
    if (Array.isArray(delta.tool_calls)) {
      this.addToolCallPieces(delta.tool_calls);
      return;
    }
    if (this.isComposingToolCall) this.passGroupOn();
    const content = textOf(delta.content);
    if (!content) return;
    this.batch += content;
    this.tokenCount += 1;
    if (this.tokenCount >= BATCH_SIZE) this.flushBatch();
  }

  private addToolCallPieces(pieces: unknown[]): void {
    // The text before a tool call reaches the page before the widget does.
    if (!this.isComposingToolCall) this.flushBatch();
    if (!this.componentCompositionStarted) {
      this.request.progress(progress('composing-component', 'Composing component...'));
      this.componentCompositionStarted = true;
    }
    this.isComposingToolCall = true;
    for (const piece of pieces) {
      if (!isRecord(piece) || !Number.isSafeInteger(piece.index) || (piece.index as number) < 0) throw new Error('A tool-call piece has no index');
      const index = piece.index as number;
      const fn = isRecord(piece.function) ? piece.function : {};
      const call = this.toolCalls.get(index);
      if (!call) {
        this.toolCalls.set(index, { id: textOf(piece.id), type: 'function', name: textOf(fn.name), arguments: textOf(fn.arguments) });
        continue;
      }
      call.name += textOf(fn.name);
      call.arguments += textOf(fn.arguments);
    }
  }

  private passGroupOn(): void {
    const calls = [...this.toolCalls.entries()].sort(([a], [b]) => a - b).map(([, call]) => call);
    if (calls.length > 0) {
      try {
        this.push(`${EVENT_END}${formatToolCallGroup(calls)}${EVENT_END}`);
      } catch (error) {
        console.error('Dropped tool calls that do not make widgets:', withoutKey(`${errorText(error)} ${JSON.stringify(calls)}`, this.apiKey));
      }
    }
    this.toolCalls.clear();
    this.componentCompositionStarted = false;
    this.isComposingToolCall = false;
  }
}

/**
 * Reads one streamed answer from its body's chunks as they arrive. Resolves with exactly the text
 * handed to the page once the body ends; the API key never reaches the page in it.
 */
export async function readAnswerStream(chunks: AsyncIterable<Uint8Array>, request: Pick<ChatRequest, 'delivery' | 'progress'>, apiKey = ''): Promise<string> {
  const parser = new AnswerStreamParser(request, apiKey);
  try {
    for await (const chunk of chunks) parser.feed(chunk);
  } catch (error) {
    console.error('The answer stream failed:', errorText(error));
    throw error;
  }
  return parser.finish();
}

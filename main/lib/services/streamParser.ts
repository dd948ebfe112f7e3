import { errorText } from '../../../shared/errorText.js';
import { isRecord } from '../../../shared/isRecord.js';
import { progress } from './common.js';
import { KeyFilter, withoutKey, withoutKeyIn } from './keyRedaction.js';
import { UnusableAnswerError } from './openAiHttp.js';
import type { ChatRequest } from './types.js';
import { formatToolCallGroup, isWidgetTool, type FinishedToolCall } from './uiTools.js';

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
  // What was lost on the way, and how the model said it stopped: the answer's faults come from them.
  private readonly unknownTools: string[] = [];
  private unreadableWidget: string | undefined;
  private finishReason: string | undefined;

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
    if (!this.markerSeen) this.complete();
    return this.entireResponse;
  }

  /** The answer is complete: its last text goes out, and an answer that cannot stand fails. */
  private complete(): void {
    this.flushAll();
    const fault = this.answerFault();
    if (fault) throw new UnusableAnswerError(fault);
  }

  private answerFault(): string | undefined {
    if (this.unreadableWidget !== undefined) return `The model's widget could not be read: ${this.unreadableWidget}`;
    if (this.entireResponse) return undefined;
    if (this.unknownTools.length > 0) return `The model called a tool this app does not have: ${this.unknownTools.join(', ')}`;
    if (this.finishReason === 'length') return 'The model reached its maximum tokens before it wrote an answer';
    if (this.finishReason === 'content_filter') return "The provider's content filter held the answer back";
    return 'The provider sent an empty answer';
  }

  private push(text: string): void {
    this.deliver(this.keyFilter.pass(text));
  }

  private deliver(text: string): void {
    if (!text) return;
    this.request.delivery.pushText(text);
    this.entireResponse += text;
  }

  /** Pushes the gathered text with what the key filter still holds back: the text so far is complete. */
  private flushAll(): void {
    const text = this.keyFilter.pass(this.batch) + this.keyFilter.end();
    this.batch = '';
    this.tokenCount = 0;
    this.deliver(text);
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
      this.complete();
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
    if (isRecord(choice) && typeof choice.finish_reason === 'string') this.finishReason = choice.finish_reason;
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
    if (!this.isComposingToolCall) this.flushAll();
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
    if (calls.length > 0) this.pushGroup(calls);
    this.toolCalls.clear();
    this.componentCompositionStarted = false;
    this.isComposingToolCall = false;
  }

  /** A group with a tool that is no widget is left out; one whose widget cannot be read fails the answer. */
  private pushGroup(calls: FinishedToolCall[]): void {
    const unknown = calls.filter((call) => !isWidgetTool(call.name)).map((call) => call.name);
    if (unknown.length > 0) {
      this.unknownTools.push(...unknown);
      this.logDropped(`Unknown tool: ${unknown.join(', ')}`, calls);
      return;
    }
    let directives: string;
    try {
      directives = formatToolCallGroup(calls);
    } catch (error) {
      this.unreadableWidget = withoutKey(errorText(error), this.apiKey);
      this.logDropped(this.unreadableWidget, calls);
      return;
    }
    this.push(`${EVENT_END}${directives}${EVENT_END}`);
  }

  private logDropped(reason: string, calls: FinishedToolCall[]): void {
    console.error('Dropped tool calls that do not make widgets:', withoutKey(`${reason} ${JSON.stringify(calls)}`, this.apiKey));
  }
}

/**
 * Reads one streamed answer from its body's chunks as they arrive. Resolves with exactly the text
 * handed to the page once the body ends; the API key never reaches the page in it. An answer with
 * nothing in it, or one that lost a widget to damaged JSON, fails with its cause.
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

import type { AttachedFile, IChatMessage } from '../../../shared/chat.js';
import { errorText } from '../../../shared/errorText.js';
import { createThread, insertLLMResponseToDB, insertMessageIntoDB, threadExists, updateThreadFiles } from '../sqlite.js';
import { progress } from './common.js';
import type {
  ChatRequest,
  ChatStoreScope,
  CompletionCallback,
  ErrorCallback,
  IProviderConfig,
  ModelServiceConfig,
  StreamingCallback,
  ToolCallsCallback,
} from './types.js';

const TITLE_LENGTH = 50;

function unset(name: string): () => never {
  return () => {
    throw new Error(`${name} is not set`);
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The file ids last written to each thread. Compared per thread, a new chat whose files happen
// to be as many as the last chat's still gets its list recorded.
const fileIdsWritten = new Map<string, string | null>();

/** Where one request files its question and its answer. */
interface Filing {
  threadId: string;
  sessionId: string;
}

/**
 * The template of every chat service: one request becomes progress events, stored thread and
 * message rows, one model request and a stored answer.
 */
export abstract class BaseChatService {
  protected abortController = new AbortController();
  private onCompleteCallback: CompletionCallback = unset('onCompleteCallback');
  private onStreamingCallback: StreamingCallback = unset('onStreamingCallback');
  private onToolCallsCallback: ToolCallsCallback = unset('onToolCallingCallback');
  private onErrorCallback: ErrorCallback = unset('onErrorCallback');

  constructor(
    protected readonly provider: IProviderConfig,
    readonly config: ModelServiceConfig,
  ) {}

  /** Sends a question without attached files; the answer text, or none. */
  protected abstract queryModelRequest(query: string, pastMessages: IChatMessage[], request: ChatRequest): Promise<string | undefined>;

  /** Puts one file into the provider's file store; the provider's file id. */
  protected abstract uploadFileImpl(path: string): Promise<string | undefined>;

  /** Sends a question with attached files; the answer text, or none. */
  protected abstract queryModelRequestWithFile(
    query: string,
    pastMessages: IChatMessage[],
    files: AttachedFile[],
    request: ChatRequest,
  ): Promise<string | undefined>;

  /**
   * Answers one question. The request says where the answer's text goes and whether the question
   * and its answer are stored; without a store nothing is.
   */
  async queryModel(
    request: ChatRequest,
    sessionId: string,
    threadId: string,
    query: string,
    pastMessages?: IChatMessage[],
    files: AttachedFile[] = [],
    collectionId?: string,
  ): Promise<string | undefined> {
    const { store } = request;
    request.progress(progress('BEGIN_QUERY', 'Processing request...'));
    if (!this.config.apiKey) {
      request.progress(progress('ERROR', 'API key is not set'));
      request.notify('API key is not set', 'Please set an API key in the preferences');
      await this.onErrorCallback('API key is not set', false);
      return undefined;
    }
    const controller = new AbortController();
    this.abortController = controller;
    try {
      let question = query;
      let filing: Filing | undefined;
      if (question) {
        request.progress(progress('BEGIN_GENERATING_RESPONSE', 'Generating response...'));
        if (pastMessages && pastMessages.length > 0) {
          if (pastMessages.at(-1)?.content === question) question = '';
          if (pastMessages.at(-1)?.content === '') pastMessages.pop();
        }
        if (store) filing = this.storeQuestion(store, sessionId, threadId, question, pastMessages, files, collectionId);
      }
      let answer: string | undefined;
      if (files.length > 0) {
        if (store) this.recordThreadFiles(store, threadId, files);
        answer = await this.queryModelRequestWithFile(question, pastMessages ?? [], files, request);
      } else {
        answer = await this.queryModelRequest(question, pastMessages ?? [], request);
      }
      if (store && answer) this.storeAnswer(store, answer, filing ?? { threadId, sessionId });
      request.progress(progress('END_GENERATING_RESPONSE', 'Response generated'));
      const completion = this.onCompleteCallback(answer);
      void Promise.resolve(completion).catch((error: unknown) => console.error('The completion callback failed:', errorText(error)));
      return answer;
    } catch (error) {
      request.progress(progress('ERROR', 'Error occured. Please try again'));
      await delay(request.pauses.requestEndMs);
      await this.onErrorCallback(error, controller.signal.aborted);
      throw error;
    } finally {
      request.progress(progress('END_QUERY', 'END'));
    }
  }

  /**
   * Stores the question, first creating its thread when the thread has no row: a new chat, a chat
   * begun while incognito mode was on, or a first question sent again. Gives where the answer belongs.
   */
  private storeQuestion(
    store: ChatStoreScope,
    sessionId: string,
    threadId: string,
    question: string,
    pastMessages: IChatMessage[] | undefined,
    files: AttachedFile[],
    collectionId: string | undefined,
  ): Filing {
    const conversation = pastMessages ?? [];
    const isNewThread = conversation.length <= 1;
    const message = isNewThread ? (conversation[0]?.content ?? question) : (conversation.at(-1)?.content ?? '');
    const needsThread = threadId ? !threadExists(threadId) : isNewThread;
    if (needsThread) {
      const firstMessage = isNewThread ? message : (conversation.find((entry) => entry.role === 'user') ?? conversation[0])?.content ?? '';
      const filesString = files.length > 0 ? files.map((file) => file.fileId).join(',') : null;
      createThread(store, sessionId, threadId, firstMessage.slice(0, TITLE_LENGTH), 'user', collectionId, filesString);
      fileIdsWritten.set(threadId, filesString);
    }
    insertMessageIntoDB(store, sessionId, threadId, message, 'user');
    return { threadId: threadId || (store.active.threadId ?? ''), sessionId: sessionId || (store.active.sessionId ?? '') };
  }

  private recordThreadFiles(store: ChatStoreScope, threadId: string, files: AttachedFile[]): void {
    const ids = files.map((file) => file.fileId).filter((id) => id);
    const filesString = ids.length > 0 ? ids.join(',') : null;
    if (fileIdsWritten.has(threadId) && fileIdsWritten.get(threadId) === filesString) return;
    updateThreadFiles(threadId, filesString);
    fileIdsWritten.set(threadId, filesString);
    store.filesRecorded(files.length);
  }

  private storeAnswer(store: ChatStoreScope, answer: string, filing: Filing): void {
    // Filed under the request's own thread: another request may have made another thread active meanwhile.
    if (filing.threadId && !threadExists(filing.threadId)) {
      console.log('The answer is not stored: its thread is not in the library');
      return;
    }
    insertLLMResponseToDB(store, answer, filing.threadId, filing.sessionId);
  }

  /** Uploads a file through the provider; the provider's file id. */
  uploadFile(path: string): Promise<string | undefined> {
    return this.uploadFileImpl(path);
  }

  /** Aborts the latest request. */
  abort(): void {
    this.abortController.abort();
  }

  onComplete(callback: CompletionCallback): void {
    this.onCompleteCallback = callback;
  }

  onStreaming(callback: StreamingCallback): void {
    this.onStreamingCallback = callback;
  }

  onToolCalls(callback: ToolCallsCallback): void {
    this.onToolCallsCallback = callback;
  }

  onError(callback: ErrorCallback): void {
    this.onErrorCallback = callback;
  }

  getOnCompleteCallback(): CompletionCallback {
    return this.onCompleteCallback;
  }

  getOnStreamingCallback(): StreamingCallback {
    return this.onStreamingCallback;
  }

  getOnToolCallsCallback(): ToolCallsCallback {
    return this.onToolCallsCallback;
  }

  getOnErrorCallback(): ErrorCallback {
    return this.onErrorCallback;
  }
}

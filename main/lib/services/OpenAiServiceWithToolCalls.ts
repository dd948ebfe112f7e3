import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { AttachedFile, IChatMessage } from '../../../shared/chat.js';
import { errorText } from '../../../shared/errorText.js';
import { BaseChatService } from './BaseChatService.js';
import { progress } from './common.js';
import { CHAT_COMPLETIONS_PATH, FILES_PATH, NoResponseError, openEventStream, postForm, postJson, providerErrorMessage, ProviderStatusError, UnusableAnswerError } from './openAiHttp.js';
import { chatCompletionsBody, OpenAiRequestBuilder } from './OpenAiRequestBuilder.js';
import { readAnswerStream } from './streamParser.js';
import type { ChatRequest, ChatRequestSettings, ContentPart, RequestMessage } from './types.js';
import { formatToolCallGroup } from './uiTools.js';

const IMAGE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'tiff', 'ico']);

/** The models treated as able to read images when files are attached. */
const VISION_MODELS = ['gpt-4-vision-preview', 'gpt-4-turbo', 'gpt-4-turbo-preview', 'gpt-4-1106-vision-preview', 'gpt-4.1-mini', 'gpt-4o'];

const FILES_PROMPT = 'Analyze the following files:';

function filePart(file: AttachedFile): ContentPart {
  if (IMAGE_TYPES.has(file.fileType)) return { type: 'image_url', image_url: { url: `data:image/${file.fileType};base64,${file.base64}` } };
  return { type: 'file', file: { file_id: file.providerFileId } };
}

function asRequestMessage(message: IChatMessage): RequestMessage {
  return { role: message.role, content: message.content };
}

interface WholeAnswer {
  choices?: { message?: { content?: string | null; tool_calls?: { function?: { name?: string; arguments?: string } }[] } }[];
}

/** The text of a whole answer: the model's text, or the widget directives of its tool calls. */
function answerText(body: unknown): string | undefined {
  const message = (body as WholeAnswer).choices?.[0]?.message;
  const toolCalls = message?.tool_calls;
  if (Array.isArray(toolCalls) && toolCalls.length > 0) {
    return formatToolCallGroup(toolCalls.map((call) => ({ name: call.function?.name ?? '', arguments: call.function?.arguments ?? '' })));
  }
  return message?.content ?? undefined;
}

/** Sorts a failed whole request into the three kinds the chat reports. */
function classified(error: unknown, request: ChatRequest): Error {
  if (error instanceof ProviderStatusError) {
    const body = JSON.stringify(error.body);
    request.notify('OpenAI API Error', `Status: ${error.status} - ${body}`);
    // The failure reaches the user's screen: the provider's own words, not its JSON, where it gave them.
    return new Error(`OpenAI API Error: ${error.status} - ${providerErrorMessage(error.body) ?? body}`, { cause: error });
  }
  if (error instanceof NoResponseError) return new Error('No response received from OpenAI API.', { cause: error });
  if (error instanceof UnusableAnswerError) request.notify('OpenAI API Error', error.message);
  return new Error(`Error setting up OpenAI API request: ${errorText(error)}`, { cause: error });
}

// The failure shows at once; the progress line ends a moment later.
function endProgressLater(request: ChatRequest): void {
  setTimeout(() => request.progress(progress('END_QUERY', 'Error occured. Please try again')), request.pauses.progressEndMs);
}

/** The chat service of the provider "openai": chat completions with the widget tools, and file uploads. */
export class OpenAIServiceWithToolCalls extends BaseChatService {
  private requestSettings(): ChatRequestSettings {
    const config = this.config;
    return new OpenAiRequestBuilder()
      .setApiKey(config.apiKey ?? '')
      .setIsStreaming(config.streaming)
      .setModel(config.model)
      .setMaxTokens(config.maxTokens)
      .setSystemMessage(config.systemMessage)
      .setSystemRole(config.systemRole)
      .setTemperature(config.temperature)
      .build();
  }

  /**
   * Sends one chat-completions request and gives its answer, whole or streamed as the settings say.
   * A failed whole request shows its failure in the progress line when `showFailure` asks for it.
   */
  private async answer(messages: RequestMessage[], request: ChatRequest, showFailure: boolean): Promise<string | undefined> {
    const settings = this.requestSettings();
    const body = chatCompletionsBody(settings, messages);
    if (settings.isStreaming) return this.streamAnswer(settings, body, request);
    let answer: string | undefined;
    try {
      answer = answerText(await postJson(CHAT_COMPLETIONS_PATH, settings.headers, body, this.abortController.signal));
    } catch (error) {
      if (showFailure) {
        request.progress(progress('ERROR', errorText(error)));
        endProgressLater(request);
      }
      throw classified(error, request);
    }
    request.delivery.pushWholeAnswer(answer ?? '');
    return answer;
  }

  private async streamAnswer(settings: ChatRequestSettings, body: string, request: ChatRequest): Promise<string> {
    const signal = this.abortController.signal;
    let chunks: AsyncGenerator<Uint8Array>;
    try {
      chunks = await openEventStream(CHAT_COMPLETIONS_PATH, settings.headers, body, signal);
    } catch (error) {
      request.progress(progress('ERROR', 'Error occured. Please try again'));
      endProgressLater(request);
      if (!signal.aborted) request.notify('Streaming request failed', errorText(error));
      throw error;
    }
    try {
      return await readAnswerStream(chunks, request, settings.apiKey);
    } catch (error) {
      // An answer that is no answer would pass for a success: the user is told why it failed.
      if (error instanceof UnusableAnswerError) request.notify('Streaming request failed', error.message);
      throw error;
    }
  }

  protected queryModelRequest(query: string, pastMessages: IChatMessage[], request: ChatRequest): Promise<string | undefined> {
    // The caller's own list holds the question afterwards; prompt drafting builds on it.
    if (query) pastMessages.push({ role: 'user', content: query });
    return this.answer(pastMessages.map(asRequestMessage), request, true);
  }

  protected queryModelRequestWithFile(query: string, pastMessages: IChatMessage[], files: AttachedFile[], request: ChatRequest): Promise<string | undefined> {
    const model = this.config.model;
    if (files.some((file) => IMAGE_TYPES.has(file.fileType)) && !VISION_MODELS.includes(model)) {
      request.notify(
        'Model Not Supported',
        `The selected model (${model}) does not support image processing. Please use one of the following models for image support: ${VISION_MODELS.join(', ')}`,
      );
    }
    const fileParts: RequestMessage = { role: 'user', content: [{ type: 'text', text: query || FILES_PROMPT }, ...files.map(filePart)] };
    const messages = [fileParts, ...pastMessages.map(asRequestMessage)];
    if (query) messages.push({ role: 'user', content: query });
    return this.answer(messages, request, false);
  }

  protected async uploadFileImpl(path: string): Promise<string | undefined> {
    const form = new FormData();
    form.append('file', new Blob([await readFile(path)]), basename(path));
    form.append('purpose', 'user_data');
    const answer = (await postForm(FILES_PATH, { Authorization: `Bearer ${this.config.apiKey ?? ''}` }, form)) as { id?: unknown };
    return typeof answer.id === 'string' ? answer.id : undefined;
  }
}

import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { AttachedFile, IChatMessage } from '../../../shared/chat.js';
import { notifyUser } from '../../chatContext.js';
import { BaseChatService } from './BaseChatService.js';
import { progress, sendEvent } from './common.js';
import { CHAT_COMPLETIONS_PATH, FILES_PATH, NoResponseError, postForm, postJson, ProviderStatusError } from './openAiHttp.js';
import { maxTokensEntry, OpenAiRequestBuilder } from './OpenAiRequestBuilder.js';
import { processStreamWithTools } from './streamParser.js';
import type { AnswerDelivery, ChatRequestSettings, ContentPart, MaxTokensEntry, RequestMessage } from './types.js';
import { formatToolCallGroup, uiTools } from './uiTools.js';
import { errorText } from '../../../shared/errorText.js';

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
function classified(error: unknown): Error {
  if (error instanceof ProviderStatusError) {
    const body = JSON.stringify(error.body);
    notifyUser('OpenAI API Error', `Status: ${error.status} - ${body}`);
    return new Error(`OpenAI API Error: ${error.status} - ${body}`, { cause: error });
  }
  if (error instanceof NoResponseError) return new Error('No response received from OpenAI API.', { cause: error });
  return new Error(`Error setting up OpenAI API request: ${errorText(error)}`, { cause: error });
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
      .setMaxCompletionTokens(config.maxTokens)
      .setSystemRole(config.systemRole)
      .setTemperature(config.temperature)
      .build();
  }

  private async sendWholeRequest(settings: ChatRequestSettings, messages: RequestMessage[], maxTokens: MaxTokensEntry): Promise<string | undefined> {
    const body = JSON.stringify({
      model: settings.model,
      messages: [{ role: settings.systemRole, content: settings.systemMessage }, ...messages],
      temperature: settings.temperature,
      ...maxTokens,
      tools: uiTools,
      tool_choice: 'auto',
    });
    return answerText(await postJson(CHAT_COMPLETIONS_PATH, settings.headers, body, this.abortController.signal));
  }

  protected async queryModelRequest(query: string, pastMessages: IChatMessage[], delivery: AnswerDelivery): Promise<string | undefined> {
    const settings = this.requestSettings();
    // The caller's own list holds the question afterwards; prompt drafting builds on it.
    if (query) pastMessages.push({ role: 'user', content: query });
    const maxTokens = maxTokensEntry(settings.model, settings.maxTokens);
    const messages = pastMessages.map(asRequestMessage);
    if (this.config.streaming) return processStreamWithTools(settings, messages, maxTokens, this.abortController, delivery);
    let answer: string | undefined;
    try {
      answer = await this.sendWholeRequest(settings, messages, maxTokens);
    } catch (error) {
      sendEvent(progress('ERROR', errorText(error)));
      setTimeout(() => sendEvent(progress('END_QUERY', 'Error occured. Please try again')), 1000);
      throw classified(error);
    }
    delivery.pushWholeAnswer(answer ?? '');
    return answer;
  }

  protected async queryModelRequestWithFile(query: string, pastMessages: IChatMessage[], files: AttachedFile[], delivery: AnswerDelivery): Promise<string | undefined> {
    const model = this.config.model;
    if (files.some((file) => IMAGE_TYPES.has(file.fileType)) && !VISION_MODELS.includes(model)) {
      notifyUser(
        'Model Not Supported',
        `The selected model (${model}) does not support image processing. Please use one of the following models for image support: ${VISION_MODELS.join(', ')}`,
      );
    }
    const fileParts: RequestMessage = { role: 'user', content: [{ type: 'text', text: query || FILES_PROMPT }, ...files.map(filePart)] };
    const settings = this.requestSettings();
    const messages = [fileParts, ...pastMessages.map(asRequestMessage)];
    if (query) messages.push({ role: 'user', content: query });
    const maxTokens = maxTokensEntry(settings.model, settings.maxTokens);
    if (this.config.streaming) return processStreamWithTools(settings, messages, maxTokens, this.abortController, delivery);
    let answer: string | undefined;
    try {
      answer = await this.sendWholeRequest(settings, messages, maxTokens);
    } catch (error) {
      throw classified(error);
    }
    delivery.pushWholeAnswer(answer ?? '');
    return answer;
  }

  protected async uploadFileImpl(path: string): Promise<string | undefined> {
    const form = new FormData();
    form.append('file', new Blob([await readFile(path)]), basename(path));
    form.append('purpose', 'user_data');
    const answer = (await postForm(FILES_PATH, { Authorization: `Bearer ${this.config.apiKey ?? ''}` }, form)) as { id?: unknown };
    return typeof answer.id === 'string' ? answer.id : undefined;
  }
}

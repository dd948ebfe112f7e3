// A worker thread's entry script: answers each chunking request on its parent port.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { errorText } from '../../shared/errorText.js';
import { isRecord } from '../../shared/isRecord.js';
import { get_embeddings } from './embeddings.js';
import { CHUNKING_ANSWER, CHUNKING_FAILURE, CHUNKING_REQUEST, type ChunkingAnswer } from './messages.js';
import { chunkSentencesBySimilarity, DESIRED_CHUNK_SIZE, LOOK_AHEAD_WINDOW_SIZE, type ChunkingResult } from './similarity.js';

/** Fetches the sentences' embeddings and groups the sentences into chunks by their similarity. */
export async function getEmbeddingsAndChunkSentencesBySimilarity(
  sentences: string[],
  apiKey: string,
  threshold = 0.85,
  lookAhead = LOOK_AHEAD_WINDOW_SIZE,
  betaCoefficient = 0.4,
  desiredChunkSize = DESIRED_CHUNK_SIZE,
): Promise<ChunkingResult> {
  // The embeddings are matched to the sentences by position, so their order must be kept up to the
  // next call.
  const embeddings = await get_embeddings(sentences, apiKey);
  return chunkSentencesBySimilarity(sentences, embeddings, { threshold, lookAhead, betaCoefficient, desiredChunkSize });
}

/**
 * Message data has no checked type at run time. An empty list passes and is answered with no
 * chunks.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((text) => typeof text === 'string');
}

async function answer(port: MessagePort, id: string | undefined, data: unknown, apiKey: string): Promise<void> {
  // Leaves the key out altogether for a request without an id; a key holding undefined would
  // survive the copy between threads.
  const echo = id === undefined ? {} : { id };
  let reply: ChunkingAnswer;
  try {
    // Thrown inside the `try`, so bad data is answered like a failed fetch.
    if (!isTextList(data)) throw new Error('The sentences to chunk must be a list of texts');
    reply = { type: CHUNKING_ANSWER, ...echo, result: await getEmbeddingsAndChunkSentencesBySimilarity(data, apiKey) };
  } catch (error) {
    reply = { type: CHUNKING_FAILURE, ...echo, error: errorText(error) };
  }
  port.postMessage(reply);
}

function listen(port: MessagePort, settings: unknown): void {
  const apiKey = isRecord(settings) && typeof settings.apiKey === 'string' ? settings.apiKey : '';
  port.on('message', (message: unknown) => {
    if (!isRecord(message) || message.type !== CHUNKING_REQUEST) return;
    // A request whose id is present but not text, null included, is dropped without an answer.
    if (message.id !== undefined && typeof message.id !== 'string') return;
    // Not awaited, so pipelines overlap and answers leave in the order they finish. `answer` turns
    // a pipeline's failure into a reply, which keeps it from becoming an unhandled rejection.
    void answer(port, message.id, message.data, apiKey);
  });
}

if (!parentPort) throw new Error('No parent port found');
listen(parentPort, workerData);

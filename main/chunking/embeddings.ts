import { postJson } from '../lib/services/openAiHttp.js';

const EMBEDDINGS_PATH = '/embeddings';
export const EMBEDDING_MODEL = 'text-embedding-ada-002';
/** The most texts the service takes in one request. */
export const MAX_BATCH_SIZE = 2048;

function embeddingsOf(answer: unknown): number[][] {
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error('The embeddings answer holds no data list');
  return data.map((entry: { embedding?: unknown }) => {
    const embedding = entry?.embedding;
    if (!Array.isArray(embedding) || !embedding.every((value) => typeof value === 'number')) throw new Error('An embedding of the answer is not a list of numbers');
    return embedding as number[];
  });
}

/** One embedding for each text, in the order of the service's answer. */
export async function get_embeddings(list_of_text: string[], apiKey: string): Promise<number[][]> {
  if (list_of_text.length > MAX_BATCH_SIZE) throw new Error(`The batch size should not be larger than ${MAX_BATCH_SIZE}.`);
  // The service refuses an empty input, and there is nothing to ask for.
  if (list_of_text.length === 0) return [];
  const input = list_of_text.map((text) => text.replaceAll('\n', ' '));
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` };
  const answer = await postJson(EMBEDDINGS_PATH, headers, JSON.stringify({ model: EMBEDDING_MODEL, input, encoding_format: 'float' }));
  return embeddingsOf(answer);
}

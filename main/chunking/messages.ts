import type { ChunkingResult } from './similarity.js';

/** The kind of message that asks the chunking worker for the pipeline. */
export const CHUNKING_REQUEST = 'chunkSentences';
/** The kinds of message that answer one request: its chunks, or why there are none. */
export const CHUNKING_ANSWER = 'chunkingResult';
export const CHUNKING_FAILURE = 'chunkingError';

/**
 * A request may name itself with an id that its answer carries back, since answers come as
 * pipelines finish; a request without one gets an answer without one.
 */
export interface ChunkingRequest {
  type: typeof CHUNKING_REQUEST;
  id?: string;
  data: string[];
}

export type ChunkingAnswer = { type: typeof CHUNKING_ANSWER; id?: string; result: ChunkingResult } | { type: typeof CHUNKING_FAILURE; id?: string; error: string };

/** What the worker is started with: the key of the embeddings service, which no message carries. */
export interface ChunkerSettings {
  apiKey: string;
}

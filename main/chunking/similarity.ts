export type Vector = number[];

/** The four tuning values of the chunking. */
export interface ChunkingOptions {
  /** T: a back similarity of at least T keeps a sentence in its chunk while the forward one stays below T. */
  threshold: number;
  /** W: the forward context is the next W − 1 sentences. */
  lookAhead: number;
  /** β: the join bias at an empty chunk; it rises linearly to 1 at `desiredChunkSize`. */
  betaCoefficient: number;
  /** D: the chunk length at which the bias reaches 1. */
  desiredChunkSize: number;
}

export interface ChunkingResult {
  chunks: string[][];
}

export const LOOK_AHEAD_WINDOW_SIZE = 5;
export const DESIRED_CHUNK_SIZE = 10;

function dot(a: Vector, b: Vector): number {
  if (a.length !== b.length) throw new Error(`Vectors of different lengths cannot be compared: ${a.length} and ${b.length}`);
  let sum = 0;
  for (let index = 0; index < a.length; index++) sum += (a[index] as number) * (b[index] as number);
  return sum;
}

function norm(vector: Vector): number {
  return Math.sqrt(dot(vector, vector));
}

export function calculateDotProduct(vectors: Vector[], target: Vector): number[] {
  return vectors.map((vector) => dot(vector, target));
}

export function softmax(values: number[]): number[] {
  const largest = Math.max(...values);
  const exponentials = values.map((value) => Math.exp(value - largest));
  const total = exponentials.reduce((sum, value) => sum + value, 0);
  return exponentials.map((value) => value / total);
}

/** Not guarded against a zero norm: such a similarity is not a number and fails every test. */
export function calculateCosineSimilarity(a: Vector, b: Vector): number {
  return dot(a, b) / (norm(a) * norm(b));
}

/** The vectors weighted by the softmax of their dot products with the target, summed component by component. */
function attentionSummary(vectors: Vector[], target: Vector): Vector {
  const weights = softmax(calculateDotProduct(vectors, target));
  const summary = new Array<number>(target.length).fill(0);
  vectors.forEach((vector, row) => {
    const weight = weights[row] as number;
    for (let index = 0; index < summary.length; index++) summary[index] = (summary[index] as number) + weight * (vector[index] as number);
  });
  return summary;
}

/**
 * Groups consecutive sentences: each joins the current chunk when it is at least as close to the
 * chunk behind it as to the sentences ahead of it, with a bias that lets short chunks grow.
 */
export async function chunkSentencesBySimilarity(sentences: string[], embeddings: Vector[], options: ChunkingOptions): Promise<ChunkingResult> {
  const count = sentences.length;
  if (count === 0) return { chunks: [] };
  if (embeddings.length < count) throw new Error(`The service gave ${embeddings.length} embeddings for ${count} sentences`);
  const { threshold, lookAhead, betaCoefficient, desiredChunkSize } = options;
  const chunks: string[][] = [];
  let chunk = [sentences[0] as string];
  let vectors = [embeddings[0] as Vector];
  for (let index = 1; index < count; index++) {
    const target = embeddings[index] as Vector;
    const bias = 1 + (1 - Math.min(1, chunk.length / desiredChunkSize)) * (betaCoefficient - 1);
    const back = calculateCosineSimilarity(attentionSummary(vectors, target), target);
    const ahead = embeddings.slice(index + 1, Math.min(count, index + lookAhead));
    const forward = ahead.length > 0 ? calculateCosineSimilarity(attentionSummary(ahead, target), target) : 0;
    if ((back >= threshold && forward < threshold) || back >= forward * bias) {
      chunk.push(sentences[index] as string);
      vectors.push(target);
    } else {
      chunks.push(chunk);
      chunk = [sentences[index] as string];
      vectors = [target];
    }
  }
  chunks.push(chunk);
  return { chunks };
}

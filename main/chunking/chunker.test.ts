/*
 * Runs the built chunking script in a real worker thread and checks its answers against a fake
 * model server that hands out chosen vectors. One worker and one server serve the whole suite.
 * `chunk` records a vector for each sentence in `vectorsFor`, `send` posts the sentences under a
 * fresh id, the worker fetches their embeddings from the fake, and `answerTo` waits until
 * `answers` holds the reply with that id. The expected chunks therefore follow from the
 * similarities that a case builds into its vectors.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_FOLDER } from '../platform/appFolder.js';
import { errors, startFakeModelServer, type FakeModelServer } from '../../testing/fakeModelServer.js';
import { CHUNKING_REQUEST, type ChunkerSettings, type ChunkingAnswer, type ChunkingRequest } from './messages.js';

// A worker thread runs JavaScript, so these tests start the built script (`npm test` builds first).
const CHUNKER = join(APP_FOLDER, 'dist', 'main', 'chunking', 'chunker.js');
const API_KEY = 'sk-chunker-test-key';

type Vector = number[];

/** A unit vector at an angle to [1, 0, 0] in the first plane, so cos(angle) is its similarity with it. */
function unitWithCosine(cosine: number, base: Vector = [1, 0, 0], across: Vector = [0, 1, 0]): Vector {
  // From sin² + cos² = 1; the result has length 1 only if `base` and `across` are unit vectors at
  // a right angle. A cosine of 0.6 gives [0.6, 0.8, 0].
  const sine = Math.sqrt(1 - cosine * cosine);
  return base.map((value, index) => cosine * value + sine * (across[index] as number));
}

/**
 * Also the fake's answer for a sentence without a recorded vector, so unlisted sentences count as
 * identical in meaning.
 */
const A: Vector = [1, 0, 0];

/**
 * k sentences of one vector A, then a target t with cos(A, t) = back, then a last sentence f with
 * cos(f, t) = forward: t's back similarity is `back` (the chunk's summary is A), its forward one `forward`.
 */
function scenario(k: number, back: number, forward: number): { sentences: string[]; vectors: Vector[] } {
  const t = unitWithCosine(back);
  // The third axis is at a right angle to t, which lies in the first plane, so f's similarity with
  // t is exactly the one asked for, whatever `back` is.
  const f = unitWithCosine(forward, t, [0, 0, 1]);
  const vectors = [...Array.from({ length: k }, () => A), t, f];
  return { sentences: vectors.map((_vector, index) => `s${index}`), vectors };
}

describe('the sentence chunking worker', () => {
  let fake: FakeModelServer;
  let worker: Worker;
  const answers: ChunkingAnswer[] = [];
  // Keyed by the sentence's text, so a case that repeats a sentence would give both copies the
  // later vector.
  let vectorsFor = new Map<string, Vector>();
  let nextId = 0;

  beforeAll(async () => {
    fake = await startFakeModelServer({ apiKey: API_KEY });
    fake.setEmbedder((input) => {
      // This is the list's `includes`: one sentence that reads exactly 'refuse me' makes the fake
      // refuse the whole request.
      if (input.includes('refuse me')) return errors.rateLimited();
      const slow = input.includes('slow');
      return { vectors: input.map((text) => vectorsFor.get(text) ?? A), delayMs: slow ? 300 : 0 };
    });
    const settings: ChunkerSettings = { apiKey: API_KEY };
    // The worker gets its own copy of the environment with the address changed, so this process
    // keeps its own. The fake must already be listening, because its address is fixed here.
    worker = new Worker(CHUNKER, { workerData: settings, env: { ...process.env, OPENAI_BASE_URL: fake.baseUrl } });
    worker.on('message', (answer: ChunkingAnswer) => answers.push(answer));
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when `beforeAll` failed before assigning one of
    // the two.
    await worker?.terminate();
    await fake?.close();
  });
  afterEach(() => {
    vectorsFor = new Map();
    // Emptied in place, because the worker's message listener keeps pushing into this same array.
    answers.length = 0;
    fake.requests.length = 0;
  });

  function send(data: unknown): string {
    // The counter runs on across tests, so a late answer to an earlier test cannot pass for the
    // current one.
    const id = `request-${nextId++}`;
    // `data` is widened to unknown so that a test can post something other than a list of texts.
    worker.postMessage({ type: CHUNKING_REQUEST, id, data } satisfies Omit<ChunkingRequest, 'data'> & { data: unknown });
    return id;
  }

  async function answerTo(id: string): Promise<ChunkingAnswer> {
    // Answers arrive as messages at no fixed moment, so this polls for the id for up to ten
    // seconds instead of taking the next one.
    await expect.poll(() => answers.some((answer) => answer.id === id), { timeout: 10_000 }).toBe(true);
    return answers.find((answer) => answer.id === id) as ChunkingAnswer;
  }

  async function chunk(sentences: string[], vectors: Vector[]): Promise<string[][]> {
    sentences.forEach((sentence, index) => vectorsFor.set(sentence, vectors[index] as Vector));
    const answer = await answerTo(send(sentences));
    // A failure answer becomes a rejection carrying the worker's own text, so a case that expected
    // chunks shows why it got none.
    if (answer.type !== 'chunkingResult') throw new Error(answer.error);
    return answer.result.chunks;
  }

  // The bias is 1 − 0.6 × (1 − length / 10), capped at 1: 0.46 for one sentence, 0.7 for five, 1
  // from ten on. In the row with back 0.84 and forward 0.86, the bias is 1 and 0.84 is also below
  // the threshold of 0.85, so a new chunk starts. A last sentence has nothing ahead and its
  // forward similarity counts as 0, so it joins unless its back similarity is negative or not a
  // number.
  it.each<[string, { sentences: string[]; vectors: Vector[] }, string[][]]>([
    ['one sentence', { sentences: ['only'], vectors: [A] }, [['only']]],
    ['two sentences at a right angle', { sentences: ['a', 'b'], vectors: [A, [0, 1, 0]] }, [['a', 'b']]],
    ['two sentences pointing apart', { sentences: ['a', 'b'], vectors: [A, [-1, 0.1, 0]] }, [['a'], ['b']]],
    // bias about 0.46 at one sentence: 0.5 is at least 0.46 × 1.0
    ['a chunk of one, back 0.5, forward 1.0', scenario(1, 0.5, 1), [['s0', 's1', 's2']]],
    ['a chunk of one, back 0.4, forward 1.0', scenario(1, 0.4, 1), [['s0'], ['s1', 's2']]],
    // bias 0.7 at five: 0.6 is below 0.63
    ['a chunk of five, back 0.6, forward 0.9', scenario(5, 0.6, 0.9), [['s0', 's1', 's2', 's3', 's4'], ['s5', 's6']]],
    ['a chunk of ten, back 0.84, forward 0.86', scenario(10, 0.84, 0.86), [Array.from({ length: 10 }, (_v, i) => `s${i}`), ['s10', 's11']]],
    ['a chunk of three, back 0.9, forward 0.8', scenario(3, 0.9, 0.8), [['s0', 's1', 's2', 's3', 's4']]],
    ['a chunk of twelve, back 0.9, forward 0.88', scenario(12, 0.9, 0.88), [Array.from({ length: 14 }, (_v, i) => `s${i}`)]],
    // Sixteen equal weights sum exactly, and both similarities are 1/√2: equality joins.
    ['back exactly equal to forward at bias 1', { sentences: [...Array.from({ length: 16 }, (_v, i) => `e${i}`), 't', 'f'], vectors: [...Array.from({ length: 16 }, () => [1, 0]), [1, 1], [0, 1]] }, [[...Array.from({ length: 16 }, (_v, i) => `e${i}`), 't', 'f']]],
    ['a last sentence pointing away', { sentences: ['a', 'b', 'c'], vectors: [A, A, [-1, 0, 0]] }, [['a', 'b'], ['c']]],
    // A similarity that is not a number fails both tests, behind the zero vector and after it.
    ['a zero vector', { sentences: ['a', 'zero', 'b'], vectors: [A, [0, 0, 0], A] }, [['a'], ['zero'], ['b']]],
  ])('chunks %s', async (_name, { sentences, vectors }, expected) => {
    await expect(chunk(sentences, vectors)).resolves.toEqual(expected);
  });

  // The replacement touches line feeds alone, so '\r\n' goes out as a carriage return and a space.
  // The fake then finds no vector under the changed text and falls back to A, the vector wanted
  // here anyway.
  it('asks for float embeddings of ada-002 with its key, line feeds as spaces, and keeps the sentences as written', async () => {
    const chunks = await chunk(['first\nline', 'second\r\nline'], [A, A]);
    expect(chunks).toEqual([['first\nline', 'second\r\nline']]);
    const [request] = fake.requests;
    expect(request?.path).toBe('/v1/embeddings');
    expect(request?.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request?.json()).toEqual({ model: 'text-embedding-ada-002', input: ['first line', 'second\r line'], encoding_format: 'float' });
  });

  // The empty list is answered before the HTTP call, so the fake must have recorded nothing.
  it('answers an empty list with no chunks and sends nothing', async () => {
    await expect(chunk([], [])).resolves.toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('sends 2048 sentences in one request and refuses 2049 without sending', async () => {
    const many = Array.from({ length: 2049 }, (_v, index) => `sentence ${index}`);
    const refused = await answerTo(send(many));
    expect(refused).toMatchObject({ type: 'chunkingError', error: 'The batch size should not be larger than 2048.' });
    expect(fake.requests).toEqual([]);
    // No vectors are given, so each sentence falls back to A. Counting the flattened chunks shows
    // that no sentence was lost, without fixing where the chunks split.
    const accepted = await chunk(many.slice(0, 2048), []);
    expect(accepted.flat()).toHaveLength(2048);
    expect(fake.requests).toHaveLength(1);
  });

  // The fake holds back a request containing 'slow' for 300 ms. The worker does not wait for one
  // pipeline before starting the next, so the request sent second is answered first.
  it('answers two requests at once by their ids, the faster first', async () => {
    const slow = send(['slow', 'then']);
    const fast = send(['fast']);
    await answerTo(slow);
    expect(answers.map((answer) => answer.id)).toEqual([fast, slow]);
    expect(answers.map((answer) => answer.type === 'chunkingResult' && answer.result.chunks)).toEqual([[['fast']], [['slow', 'then']]]);
  });

  it.each<[string, string[], ChunkingAnswer]>([
    ['sentences', ['plain', 'request'], { type: 'chunkingResult', result: { chunks: [['plain', 'request']] } }],
    ['sentences the service refuses', ['refuse me'], { type: 'chunkingError', error: `Request failed with status code 429: ${errors.rateLimited().error.message}` }],
  ])('answers a request that names no id, for %s, with an answer that names none', async (_name, data, expected) => {
    worker.postMessage({ type: CHUNKING_REQUEST, data } satisfies ChunkingRequest);
    // Looks for an answer without the `id` key itself: `toEqual` would treat a key holding
    // undefined as absent.
    await expect.poll(() => answers.find((answer) => !('id' in answer)), { timeout: 10_000 }).toEqual(expected);
  });

  // Each request is a function so that it is sent inside its test; the worker does not exist yet
  // when this table is built.
  it.each<[string, () => string, string]>([
    ['a refused request', () => send(['refuse me']), 'Request failed with status code 429'],
    ['vectors of unequal length', () => {
      // 'long' has no entry and gets the three components of A, so comparing it with 'short'
      // reports 3 and 2.
      vectorsFor.set('short', [1, 0]);
      return send(['long', 'short']);
    }, 'Vectors of different lengths cannot be compared: 3 and 2'],
    ['sentences that are not texts', () => send([1, 2]), 'The sentences to chunk must be a list of texts'],
  ])('answers %s with an error and keeps listening', async (_name, request, error) => {
    const failed = await answerTo(request());
    expect(failed.type).toBe('chunkingError');
    expect(failed.type === 'chunkingError' && failed.error).toContain(error);
    // A second, ordinary request shows that the failure ended neither the thread nor its listener.
    await expect(chunk(['still', 'here'], [A, A])).resolves.toEqual([['still', 'here']]);
  });

  it('ignores a message of another kind', async () => {
    worker.postMessage({ type: 'somethingElse', id: 'other', data: ['x'] });
    // Messages reach the worker in the order they were posted, so once this one is answered the
    // other kind has been read too.
    await chunk(['after'], [A]);
    expect(answers.map((answer) => answer.id)).not.toContain('other');
  });

  // `parentPort` is null outside a worker, so the import rejects while the module is being
  // evaluated.
  it('refuses to start without a parent port, as on the main thread of this test process', async () => {
    await expect(import('./chunker.js')).rejects.toThrow('No parent port found');
  });
});

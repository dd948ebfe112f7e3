import { renderStream, startFakeModelServer, type BytesReply } from '../testing/fakeModelServer.js';
import { answer, MODEL } from './streamAnswer.js';

/** What the benchmark asks of the provider's process. */
export type ProviderRequest = { prepare: { scale: number; withToolCall: boolean; pauseBetweenWritesMs?: number } } | { close: true };
/** What the provider's process tells the benchmark. */
export type ProviderReport = { listening: string } | { prepared: true };

// The provider of the stream benchmark in a process of its own, as a real one is: its writing costs
// the measured client nothing. Every request is answered with the answer last prepared, one event per write.
const server = await startFakeModelServer();
let reply: BytesReply = { kind: 'bytes', contentType: 'text/event-stream; charset=utf-8', writes: [] };
server.setResponder(() => reply);
const report = (message: ProviderReport) => process.send?.(message);

process.on('message', (message: ProviderRequest) => {
  if ('close' in message) {
    void server.close().then(() => process.disconnect());
    return;
  }
  const { scale, withToolCall, pauseBetweenWritesMs } = message.prepare;
  reply = { ...reply, writes: renderStream({ kind: 'stream', deltas: answer(scale, withToolCall), writes: 'perEvent' }, MODEL), pauseBetweenWritesMs };
  report({ prepared: true });
});
report({ listening: server.baseUrl });

import { useLLMChatStore } from '../stores/useLLMChatStore';
import { useFlagsStore } from '../stores/useFlagsStore';
import { installFakeContext, type FakeContext } from './fakeContext';

/** A chat that widgets can answer into, with the bridge faked. */
export function prepareWidgetChat(): FakeContext {
  const fake = installFakeContext();
  useFlagsStore.setState({ internetOnline: true });
  useLLMChatStore.setState({ messages: [{ role: 'user', content: 'Ask' }], sessionTitle: 'Ask', sessionId: 'new-session', threadId: 'thread-1' });
  return fake;
}

/** The answers the widgets sent, each read back from its JSON text. */
export function sentAnswers(fake: FakeContext): unknown[] {
  return fake.member('queryModel').mock.calls.map((call) => (JSON.parse(call[2] as unknown as string) as Record<string, unknown>)[':captureXtensionResponse']);
}

/*
 * Drives one chat request from a bridge client through a started back end to a fake model server,
 * first without an API key and then with one saved. The second half depends on the settings the
 * first half stores, so the steps form a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { connectBridge, type BridgeClient } from '../testing/bridgeClient.js';
import { startFakeModelServer, type FakeModelServer } from '../testing/fakeModelServer.js';

let fake: FakeModelServer;
let backEnd: RunningBackEnd;
let page: BridgeClient;

beforeAll(async () => {
  fake = await startFakeModelServer();
  // The fake starts first because its address goes into the back end's environment at launch.
  backEnd = await startBackEnd({ env: { OPENAI_BASE_URL: fake.baseUrl } });
  page = await connectBridge(backEnd.launchAddress);
});

afterAll(async () => {
  page.close();
  await backEnd.stop();
  await fake.close();
});

describe('a chat request through the started back end', () => {
  it('reports the missing key on a first start, then answers with the saved settings', async () => {
    const conversation = [{ role: 'user' as const, content: 'Hello' }];
    // The request resolves with undefined instead of failing; the missing key is reported through
    // the progress event and the notification checked below.
    await expect(page.request('queryModel', 'new-session', 't1', 'Hello', conversation, [])).resolves.toBeUndefined();
    await page.waitForProgress('ERROR', 'API key is not set');
    expect(page.notifications).toContainEqual({ title: 'API key is not set', body: 'Please set an API key in the preferences' });
    expect(fake.requests).toHaveLength(0);

    const saved = await page.request('preferences.saveModelSettings', { providerName: 'openai', temperature: '0', maxTokens: '0', streaming: true, apiKey: 'sk-started-1234' });
    expect(saved).toBe(true);
    // Drops what the first attempt left behind, so the checks below see the second answer alone.
    page.clear();
    await expect(page.request('queryModel', 'new-session', 't1', 'Hello', conversation, [])).resolves.toBe('You said: Hello');
    await page.waitForProgress('END_QUERY', 'END');
    expect(page.streamed().join('')).toBe('You said: Hello');

    const request = fake.requests[0]!;
    expect(request.headers.authorization).toBe('Bearer sk-started-1234');
    const body = request.json() as { messages: { role: string; content: string }[]; max_tokens: number; stream: boolean };
    // The saved limit of '0' reaches the service as 2000, not as zero.
    expect(body).toMatchObject({ max_tokens: 2000, stream: true });
    // Pins the prompt's exact leading and trailing whitespace; `[\s\S]*` spans the line breaks
    // between.
    expect(body.messages[0]?.content).toMatch(/^\n {2}\nYou are a helpful and engaging assistant\.[\s\S]*\n\n {2}The time now is \d{4}-\d\d-\d\dT[\d:.]+Z\n {2}$/);
    // The saved key must not show up in what the back end prints.
    expect(backEnd.output()).not.toContain('sk-started-1234');
  });
});

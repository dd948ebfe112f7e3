import { createWindow } from '../main/mainWindow.js';
import { createPageChannel, type PageChannel } from '../main/pageChannel.js';
import type { Platform } from '../main/platform/platform.js';
import { startBridgeServer } from '../main/platform/server.js';
import { PageGroup } from '../main/platform/window.js';
import { connectBridge, type BridgeClient } from './bridgeClient.js';
import { testPageFolder } from './pageFolder.js';

export type { ReceivedEvent } from './bridgeClient.js';

export interface TestPage extends Omit<BridgeClient, 'close'> {
  /** The back end's side: what it pushes here goes over the bridge's socket. */
  channel: PageChannel;
  /** Tells the user as the back end does; the page records it in `notifications`. */
  notify: Platform['notify'];
  /** Resolves once the page has received everything pushed so far. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A page connected to this process's bridge as the real one is: a main window pushes to it over
 * the bridge's socket, and notifications are recorded instead of shown.
 */
export async function openTestPage(): Promise<TestPage> {
  const server = await startBridgeServer({ pageFolder: testPageFolder() });
  const group = new PageGroup();
  server.onConnection((connection) => group.attach(connection));
  const channel = createPageChannel();
  createWindow({ createWindow: () => group.window, isPackaged: true }, channel);

  const client = await connectBridge(server.launchAddress);
  while (!group.window.hasPage()) await new Promise((resolve) => setImmediate(resolve));
  let flushes = 0;

  return {
    ...client,
    channel,
    notify: (title, body) => void client.notifications.push({ title, body }),
    async flush() {
      // The socket keeps order: once a marker pushed now arrives, so has everything before it.
      const marker = `flush-${(flushes += 1)}`;
      channel.push('streamEventError', marker);
      const received = await client.waitFor((event) => event.kind === 'streamEventError' && event.payload === marker);
      client.events.splice(client.events.indexOf(received), 1);
    },
    async close() {
      client.close();
      group.destroy();
      await server.close();
    },
  };
}

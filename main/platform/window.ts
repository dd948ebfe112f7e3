/*
 * Gathers the page connections of one window behind a small `AppWindow` interface. Frames sent to
 * the window go out to every attached connection, while full-screen frames coming back from any of
 * them reach the registered listeners. `destroy` ends the sending and tells the closed listeners.
 */
import type { BackEndFrame } from '../../bridge/protocol.js';
import type { PageConnection } from './server.js';

export interface WindowOptions {
  width: number;
  height: number;
  title: string;
  devTools: boolean;
}

/** A window of the application and the pages connected through it. */
export interface AppWindow {
  send(frame: BackEndFrame): void;
  isDestroyed(): boolean;
  hasPage(): boolean;
  onFullScreenChange(listener: (fullScreen: boolean) => void): void;
  onClosed(listener: () => void): void;
}

/** The connections of one window; shared by both kinds of window. */
export class PageGroup {
  private readonly connections = new Set<PageConnection>();
  private readonly fullScreenListeners: ((fullScreen: boolean) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private destroyed = false;

  attach(connection: PageConnection): void {
    this.connections.add(connection);
    // A closed connection drops out by itself, so `send` no longer reaches it and `hasPage` turns
    // false after the last one.
    connection.onClose(() => this.connections.delete(connection));
    connection.onFrame((frame) => {
      if (frame.type === 'fullScreen') for (const listener of this.fullScreenListeners) listener(frame.value);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the listeners run, so they already see `isDestroyed` as true, and a repeated
    // `destroy` does not call them again.
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }

  readonly window: AppWindow = {
    send: (frame) => {
      if (this.destroyed) return;
      for (const connection of this.connections) connection.send(frame);
    },
    isDestroyed: () => this.destroyed,
    hasPage: () => this.connections.size > 0,
    onFullScreenChange: (listener) => void this.fullScreenListeners.push(listener),
    onClosed: (listener) => void this.closedListeners.push(listener),
  };
}

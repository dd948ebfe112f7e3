/*
 * Stands in for an app window: frames sent to it are kept in order and passed to a hook, while its
 * user sets the destroyed state and triggers full-screen changes by hand.
 */
import type { BackEndFrame } from '../bridge/protocol.js';
import type { AppWindow } from '../main/platform/platform.js';

/** A window double that records what is sent to its page. */
export class RecordingWindow implements AppWindow {
  readonly frames: BackEndFrame[] = [];
  destroyed = false;
  onSend: (frame: BackEndFrame) => void = () => undefined;
  private readonly fullScreenListeners: ((fullScreen: boolean) => void)[] = [];

  send(frame: BackEndFrame): void {
    this.frames.push(frame);
    // The frame is already in `frames` when the hook runs, so the hook can look at the whole
    // record.
    this.onSend(frame);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasPage(): boolean {
    return !this.destroyed;
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): void {
    this.fullScreenListeners.push(listener);
  }

  onClosed(): void {}

  changeFullScreen(fullScreen: boolean): void {
    for (const listener of this.fullScreenListeners) listener(fullScreen);
  }
}

import { spawn, type ChildProcess } from 'node:child_process';

/** A Node program of the back end's own, run in a process of its own and spoken to by messages. */
export interface HelperProcess {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Hears once that the process has ended, for whatever reason. */
  onExit(listener: (reason: string) => void): void;
  /** While waited on, the helper's answers keep the back end's process from ending. */
  waitedOn(waited: boolean): void;
  /** Ends the process at once, whatever it is doing; its locks and its processor go with it. */
  kill(): void;
}

const running = new Set<ChildProcess>();
let exitGuarded = false;

// A helper stuck in native code never hears that its parent went away, so it is ended with the back end.
function endHelpersOnExit(): void {
  if (exitGuarded) return;
  exitGuarded = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

/**
 * Starts `source` in a new Node process; `data` reaches it as `process.argv[1]`, in JSON. Messages
 * travel in the structured-clone form, so texts and buffers cross without a JSON round trip.
 */
export function startHelperProcess(source: string, data: unknown): HelperProcess {
  endHelpersOnExit();
  const child = spawn(process.execPath, ['--eval', source, JSON.stringify(data)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'advanced',
    windowsHide: true,
  });
  running.add(child);
  child.unref();
  child.channel?.unref();
  const exited = new Promise<string>((resolve) => {
    child.once('error', (error) => resolve(error.message));
    child.once('exit', (code, signal) => resolve(signal ? `it was ended by ${signal}` : `it exited with ${code}`));
  }).finally(() => running.delete(child));
  return {
    send(message) {
      if (child.connected) child.send(message as never);
    },
    onMessage(listener) {
      child.on('message', listener);
    },
    onExit(listener) {
      void exited.then(listener);
    },
    waitedOn(waited) {
      if (waited) child.channel?.ref();
      else child.channel?.unref();
    },
    kill() {
      child.kill('SIGKILL');
    },
  };
}

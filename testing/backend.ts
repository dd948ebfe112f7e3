import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_FOLDER } from '../main/platform/appFolder.js';

const ENTRY = join(APP_FOLDER, 'dist', 'main', 'index.js');
const LAUNCH_PATTERN = /(http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]+)/;

export interface RunningBackEnd {
  child: ChildProcess;
  dataDir: string;
  launchAddress: string;
  origin: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'halvaspar-test-'));
}

/** Starts the built back end without a window, in a data folder of its own, and waits for its launch address. */
export function startBackEnd(options: { dataDir?: string; env?: Record<string, string>; cwd?: string } = {}): Promise<RunningBackEnd> {
  const dataDir = options.dataDir ?? makeDataDir();
  const child = spawn(process.execPath, [ENTRY], {
    cwd: options.cwd ?? dataDir,
    env: { ...process.env, HALVASPAR_NO_WINDOW: '1', HALVASPAR_DATA_DIR: dataDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LAUNCH_PATTERN.exec(output);
      if (!match?.[1]) return;
      const launchAddress = match[1];
      resolve({
        child,
        dataDir,
        launchAddress,
        origin: new URL(launchAddress).origin,
        output: () => output,
        exited,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`The back end exited with ${code} before it was ready:\n${output}`)));
  });
}

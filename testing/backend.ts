import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_FOLDER } from '../main/platform/appFolder.js';

const ENTRY = join(APP_FOLDER, 'dist', 'main', 'index.js');
const LAUNCH_PATTERN = /(http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]+)/;

export interface BackEndProcess {
  child: ChildProcess;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface RunningBackEnd extends BackEndProcess {
  launchAddress: string;
  origin: string;
}

export interface BackEndOptions {
  dataDir?: string;
  env?: Record<string, string>;
  cwd?: string;
  /** Runs the back end as another user; only root may ask for one. */
  user?: { uid: number; gid: number };
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'halvaspar-test-'));
}

/** Starts the built back end, without a window unless the environment asks for one, in a data folder of its own. */
export function spawnBackEnd(options: BackEndOptions = {}): BackEndProcess {
  const dataDir = options.dataDir ?? makeDataDir();
  const child = spawn(process.execPath, [ENTRY], {
    cwd: options.cwd ?? dataDir,
    env: { ...process.env, HALVASPAR_NO_WINDOW: '1', HALVASPAR_DATA_DIR: dataDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  // 'close' comes after the process's output has all been read, unlike 'exit'.
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  return {
    child,
    dataDir,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Starts the back end without a window and waits for the launch address it prints. */
export function startBackEnd(options: BackEndOptions = {}): Promise<RunningBackEnd> {
  const backEnd = spawnBackEnd(options);
  return new Promise((resolve, reject) => {
    const look = () => {
      const launchAddress = LAUNCH_PATTERN.exec(backEnd.output())?.[1];
      if (!launchAddress) return;
      backEnd.child.stdout?.off('data', look);
      resolve({ ...backEnd, launchAddress, origin: new URL(launchAddress).origin });
    };
    backEnd.child.stdout?.on('data', look);
    void backEnd.exited.then((code) => reject(new Error(`The back end exited with ${code} before it was ready:\n${backEnd.output()}`)));
  });
}

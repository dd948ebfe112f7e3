import { readdirSync, readFileSync } from 'node:fs';

/** A process as Linux's process table shows it. */
export interface ProcessEntry {
  pid: number;
  /** The program it runs, as its command line names it. */
  program: string;
  /** False once it has ended, also while it waits to be reaped. */
  running: boolean;
}

function entry(pid: number): (ProcessEntry & { parent: number }) | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state and the parent's id are the first fields after the command, which is in parentheses.
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const program = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '';
    return { pid, program, running: state !== 'Z' && state !== 'X', parent: Number(parent) };
  } catch {
    return undefined;
  }
}

/** The processes that a process started and that still run. */
export function childrenOf(pid: number): ProcessEntry[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => entry(Number(name)))
    .filter((found) => found !== undefined && found.parent === pid && found.running)
    .map((found) => ({ pid: found!.pid, program: found!.program, running: found!.running }));
}

/** Whether a process still runs: false once it has ended, reaped or not. */
export function isRunning(pid: number): boolean {
  return entry(pid)?.running ?? false;
}

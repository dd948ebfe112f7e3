/*
 * Runs the real set-up shell script as a child process and checks its exit code, the packages it
 * asks for and the text it prints. Each case describes a machine by the commands it has; `runOn`
 * builds that machine as a temporary folder of links and stub scripts, which becomes the script's
 * whole PATH. The `apt-get` stub writes its arguments to a log, and the list of installed packages
 * is read back from that log after the run.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { APP_FOLDER } from '../main/platform/appFolder.js';

const run = promisify(execFile);
const SCRIPT = join(APP_FOLDER, 'scripts', 'system-packages.sh');
// What the script itself runs; everything else on its PATH is what a case puts there.
const BASE_TOOLS = ['bash', 'env', 'dirname', 'sed'];
/**
 * These are command names, not package names: a missing `pdfinfo` is expected to install
 * `poppler-utils`, while `python3`, `make` and `g++` are called the same in both.
 */
const ALL_NEEDS = ['chromium', 'Xvfb', 'xdotool', 'pdfinfo', 'python3', 'make', 'g++'];

interface Machine {
  /** The commands this machine has, of those the script looks for. */
  has: string[];
  /** What `node --version` prints, or none when there is no Node.js. */
  node?: string;
}

/** Runs the script on a machine of stand-ins, as root, with an apt-get that only writes down what it was asked. */
async function runOn(machine: Machine): Promise<{ code: number; output: string; installed: string[] }> {
  // A new folder for each run keeps one case from reading the log or finding the commands of
  // another.
  const bin = mkdtempSync(join(tmpdir(), 'halvaspar-machine-'));
  const aptLog = join(bin, 'apt-get.log');
  for (const tool of BASE_TOOLS) symlinkSync(`/usr/bin/${tool}`, join(bin, tool));
  // The file must be executable to be found as a command; with an empty body it does nothing and
  // exits with 0.
  const stub = (name: string, body = '') => writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  for (const command of machine.has) stub(command);
  stub('id', 'echo 0');
  stub('apt-get', `echo "$@" >> '${aptLog}'`);
  if (machine.node !== undefined) {
    stub('node', `echo ${machine.node}`);
    stub('npm');
  }
  // A non-zero exit rejects the promise, so the second handler turns it into an ordinary result
  // that a failing case can check. The given `env` replaces the inherited one, which hides the
  // commands of the host.
  const result = await run(SCRIPT, [], { env: { PATH: bin } }).then(
    ({ stdout, stderr }) => ({ code: 0, output: stdout + stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, output: error.stdout + error.stderr }),
  );
  // With nothing to install the log may not exist. A logged `install -y python3 make` yields
  // `python3` and `make`: the verb and the options are dropped.
  const installs = existsSync(aptLog) ? readFileSync(aptLog, 'utf8').split('\n').filter((line) => line.startsWith('install')) : [];
  return { ...result, installed: installs.flatMap((line) => line.split(' ').filter((word) => !word.startsWith('-') && word !== 'install')) };
}

describe('the set-up script', () => {
  it.each([
    { name: 'installs nothing and passes when everything is there', machine: { has: ALL_NEEDS, node: 'v20.19.0' }, code: 0, installed: [], says: [] },
    {
      name: 'installs the build tools of the SQLite binding when they are missing',
      machine: { has: ['chromium', 'Xvfb', 'xdotool', 'pdfinfo'], node: 'v22.3.1' },
      code: 0,
      installed: ['python3', 'make', 'g++'],
      says: ['Installing the system packages Halvaspar needs: python3 make g++'],
    },
    {
      name: 'installs what is missing and then fails, naming the version, when Node.js is too old',
      machine: { has: ALL_NEEDS.filter((command) => command !== 'pdfinfo'), node: 'v20.18.3' },
      code: 1,
      installed: ['poppler-utils'],
      says: ['Halvaspar needs Node.js 20.19 or newer; this machine has 20.18.3.'],
    },
    {
      name: 'fails, saying so, when there is no Node.js',
      machine: { has: ALL_NEEDS },
      code: 1,
      installed: [],
      says: ['Halvaspar needs Node.js 20.19 or newer, with npm, and this machine has none.'],
    },
    { name: 'takes a newer major version with a smaller minor one', machine: { has: ALL_NEEDS, node: 'v21.0.0' }, code: 0, installed: [], says: [] },
  ])('$name', async ({ machine, code, installed, says }) => {
    const result = await runOn(machine);
    expect(result.code).toBe(code);
    expect(result.installed).toEqual(installed);
    for (const text of says) expect(result.output).toContain(text);
    // A case that expects no text demands complete silence, on stderr too.
    if (says.length === 0) expect(result.output).toBe('');
  });
});

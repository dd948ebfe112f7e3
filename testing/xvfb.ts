import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The screen as drawn: red, green and blue bytes per pixel, rows top to bottom. */
export interface ScreenImage {
  width: number;
  height: number;
  rgb: Buffer;
}

export interface VirtualDisplay {
  /** The value for DISPLAY. */
  name: string;
  process: ChildProcess;
  /** What the screen shows now, browser windows and their bubbles included. */
  screen(): ScreenImage;
  stop(): void;
}

/** Reads Xvfb's framebuffer, an XWD image of 32 bits a pixel. */
function readFramebuffer(path: string): ScreenImage {
  const file = readFileSync(path);
  const field = (index: number) => file.readUInt32BE(index * 4);
  const [headerSize, width, height, lsbFirst, bytesPerLine, colours] = [field(0), field(4), field(5), field(7) === 0, field(12), field(19)];
  const start = headerSize + colours * 12;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const out = (y * width + x) * 3;
      if (lsbFirst) [rgb[out], rgb[out + 1], rgb[out + 2]] = [file[at + 2]!, file[at + 1]!, file[at]!];
      else [rgb[out], rgb[out + 1], rgb[out + 2]] = [file[at + 1]!, file[at + 2]!, file[at + 3]!];
    }
  }
  return { width, height, rgb };
}

/** Starts an Xvfb server on a free display number, its framebuffer kept in a file to read. */
export function startXvfb(): Promise<VirtualDisplay> {
  const framebufferFolder = mkdtempSync(join(tmpdir(), 'halvaspar-screen-'));
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp', '-fbdir', framebufferFolder], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number === undefined) return;
      child.removeAllListeners('exit');
      resolve({
        name: `:${number}`,
        process: child,
        screen: () => readFramebuffer(join(framebufferFolder, 'Xvfb_screen0')),
        stop: () => void child.kill(),
      });
    });
  });
}

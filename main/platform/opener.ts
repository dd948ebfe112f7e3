import { execFile } from 'node:child_process';

function openerCommand(url: string): [string, string[]] {
  switch (process.platform) {
    case 'darwin':
      return ['open', [url]];
    case 'win32':
      return ['rundll32', ['url.dll,FileProtocolHandler', url]];
    default:
      return ['xdg-open', [url]];
  }
}

/** True for an absolute http or https address, the only kind we hand to the system browser. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address in the system browser; any other address is dropped. */
export function openExternal(address: string): void {
  if (!isWebAddress(address)) return;
  const [command, args] = openerCommand(address);
  const child = execFile(command, args, { windowsHide: true }, (error) => {
    if (error) console.error(`Could not open ${new URL(address).origin} in the system browser:`, error.message);
  });
  child.unref();
}

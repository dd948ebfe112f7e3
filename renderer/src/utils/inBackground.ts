import { errorText } from '../../../shared/errorText';

/** Sends a bridge request without waiting for it; a failure is logged and the page carries on. */
export function inBackground(request: () => Promise<unknown>, what: string): void {
  try {
    request().catch((error: unknown) => console.error(`${what} failed:`, errorText(error)));
  } catch (error) {
    console.error(`${what} failed:`, errorText(error));
  }
}

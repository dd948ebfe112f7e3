import { errorText } from '../../../shared/errorText';

/** Sends a bridge request without waiting for it; its answer is handed to `use` when it comes, a failure is logged and the page carries on. */
export function inBackground<T>(request: () => Promise<T>, what: string, use: (answer: T) => void = () => undefined): void {
  try {
    request().then(use, (error: unknown) => console.error(`${what} failed:`, errorText(error)));
  } catch (error) {
    console.error(`${what} failed:`, errorText(error));
  }
}

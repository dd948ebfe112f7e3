/*
 * Declares window.context with the bridge's type for the whole renderer; the import makes this a
 * module, hence the global block.
 */
import type { Context } from '../../bridge/context';

declare global {
  interface Window {
    context: Context;
  }
}

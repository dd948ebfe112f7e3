import type { Context } from '../bridge/context.js';

// What the page's scripts see, for code that tests evaluate inside the page.
declare global {
  interface Window {
    context: Context;
  }
}

// Elements the bridge draws itself live in one shadow root, out of reach of the page's styles; it is
// open so that tests find its menus and panels by role like the page's own elements.
let root: ShadowRoot | undefined;

/**
 * The reset on :host stops inherited properties, such as the page's font and colour, from flowing
 * into the shadow tree, so each kind of box sets its own. The boxes are fixed to the window and
 * share one very high z-index; where two overlap, the one later in the tree is painted on top.
 */
const STYLE = `
  :host { all: initial; }
  .menu { position: fixed; z-index: 2147483647; min-width: 140px; padding: 4px 0; background: #fff; color: #222;
    border: 1px solid #ccc; border-radius: 6px; box-shadow: 0 4px 16px rgba(0,0,0,.18); font: 13px system-ui, sans-serif; }
  .menu button { display: flex; justify-content: space-between; gap: 24px; width: 100%; padding: 5px 12px; border: 0;
    background: none; color: inherit; font: inherit; text-align: left; cursor: default; }
  .menu button:hover, .menu button:focus-visible { background: #e8eefc; outline: none; }
  .menu kbd { font: inherit; color: #777; }
  .dialog { position: fixed; z-index: 2147483647; top: 50%; left: 50%; transform: translate(-50%, -50%); min-width: 280px;
    padding: 16px 18px; background: #fff; color: #222; border: 1px solid #ccc; border-radius: 8px;
    box-shadow: 0 8px 28px rgba(0,0,0,.25); font: 13px system-ui, sans-serif; }
  .dialog p { margin: 8px 0 14px; color: #555; }
  .dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; }
  .dialog button { padding: 5px 12px; border: 1px solid #bbb; border-radius: 5px; background: #f6f6f6; color: inherit; font: inherit; }
  .dialog button:last-child { background: #2f5fd0; border-color: #2f5fd0; color: #fff; }
  .dialog label { display: block; margin: 10px 0 0; color: #555; }
  .dialog input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 5px 8px; border: 1px solid #bbb;
    border-radius: 5px; color: #222; font: inherit; }
  .dialog .problem { color: #b3261e; }
  .toasts { position: fixed; z-index: 2147483647; right: 16px; top: 56px; display: flex; flex-direction: column; gap: 8px; }
  .toast { max-width: 320px; max-height: 30vh; overflow-y: auto; overflow-wrap: anywhere; padding: 10px 14px; background: #1f2937;
    color: #f9fafb; border-radius: 8px; box-shadow: 0 4px 16px rgba(0,0,0,.25); font: 13px system-ui, sans-serif; }
  .toast strong { display: block; margin-bottom: 2px; }
`;

/**
 * Creates the host on the first call and gives the same root to every later caller, so the menu,
 * the file panel and the toasts share one tree and one style sheet.
 */
export function overlayRoot(): ShadowRoot {
  if (root) return root;
  const host = document.createElement('halvaspar-overlay');
  // The open mode also matters to the context menu, which looks for its own element in the
  // composed path of a click.
  root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  root.append(style);
  // Attached to the root element and not to the body, so a page that replaces its body's content
  // leaves the overlay in place. The styles are already inside by then.
  document.documentElement.append(host);
  return root;
}

import type { Root } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform, type Components } from 'react-markdown';
import { visit } from 'unist-util-visit';

/**
 * A syntax tree drawn through an element table, exactly as the Markdown renderer draws the tree it
 * made itself: raw HTML as its text, addresses through the renderer's default filter. Drawn without
 * the renderer's own call, which builds a processor and parses an empty text for every tree: an
 * answer of tens of thousands of short blocks spent a second of the page's time on that alone.
 */
export function drawTree(tree: Root, components?: Components): ReactElement {
  visit(tree, (node, index, parent) => {
    if (node.type === 'raw' && parent && index !== undefined) {
      parent.children[index] = { type: 'text', value: node.value };
      return index;
    }
    if (node.type !== 'element') return undefined;
    for (const [key, tags] of Object.entries(urlAttributes)) {
      if (Object.hasOwn(node.properties, key) && (tags === null || tags.includes(node.tagName))) {
        node.properties[key] = defaultUrlTransform(String(node.properties[key] || ''));
      }
    }
    return undefined;
  });
  return toJsxRuntime(tree, { Fragment, components, ignoreInvalidStyle: true, jsx, jsxs, passKeys: true, passNode: true }) as ReactElement;
}

import type { Nodes, Paragraph, PhrasingContent, Root, RootContent } from 'mdast';
import type { LeafDirective, TextDirective } from 'mdast-util-directive';
import { SKIP, visit } from 'unist-util-visit';
import type { VFile } from 'vfile';
import { CAPTURE_XTENSION, type CaptureXtensionDirective } from './captureXtensionSyntax';

/** The page element that a widget directive becomes; its one property `content` holds the label. */
export const CAPTURE_XTENSION_ELEMENT = 'captureXtension';

function markWidget(node: CaptureXtensionDirective): void {
  node.data = { hName: CAPTURE_XTENSION_ELEMENT, hProperties: { content: node.value }, hChildren: [] };
}

function sourceOf(node: Nodes, source: string): string | undefined {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  return start === undefined || end === undefined ? undefined : source.slice(start, end);
}

// A directive that the generic syntax took (its label never closed as JSON) still reads its
// label from the source, not from what the label became as Markdown.
function labelSource(node: TextDirective | LeafDirective, source: string): string {
  const first = node.children[0]?.position?.start.offset;
  const last = node.children[node.children.length - 1]?.position?.end.offset;
  return first === undefined || last === undefined ? '' : source.slice(first, last);
}

function isBlank(run: PhrasingContent[]): boolean {
  return run.every((child) => child.type === 'break' || (child.type === 'text' && child.value.trim() === ''));
}

// A widget is a block: the paragraph around it is split so that no widget stands inside one.
function splitParagraph(paragraph: Paragraph): RootContent[] | undefined {
  if (!paragraph.children.some((child) => child.type === 'captureXtensionDirective')) return undefined;
  const pieces: RootContent[] = [];
  let run: PhrasingContent[] = [];
  const flush = () => {
    if (!isBlank(run)) pieces.push({ type: 'paragraph', children: run });
    run = [];
  };
  for (const child of paragraph.children) {
    if (child.type === 'captureXtensionDirective') {
      flush();
      pieces.push(child);
    } else run.push(child);
  }
  flush();
  return pieces;
}

/**
 * The directive pass, run after parsing: every `captureXtension` directive becomes the element
 * that draws its widget, with the label exactly as written in the answer. Any other text or leaf
 * directive is shown as the text it was written as ("meet at 10:am" keeps its ":am").
 */
export function captureXtensionPlugin() {
  return (tree: Root, file: VFile): undefined => {
    const source = String(file.value ?? '');
    visit(tree, (node, index, parent) => {
      if (node.type === 'captureXtensionDirective') {
        markWidget(node);
        return SKIP;
      }
      if ((node.type !== 'textDirective' && node.type !== 'leafDirective') || !parent || index === undefined) return undefined;
      if (node.name === CAPTURE_XTENSION) {
        const widget: CaptureXtensionDirective = { type: 'captureXtensionDirective', value: labelSource(node, source), position: node.position };
        markWidget(widget);
        parent.children.splice(index, 1, widget as never);
        return SKIP;
      }
      const text = sourceOf(node, source) ?? `:${node.name}`;
      const replacement = node.type === 'textDirective' ? { type: 'text', value: text } : { type: 'paragraph', children: [{ type: 'text', value: text }] };
      parent.children.splice(index, 1, replacement as never);
      return SKIP;
    });
    visit(tree, 'paragraph', (node, index, parent) => {
      const pieces = parent && index !== undefined ? splitParagraph(node) : undefined;
      if (!pieces || !parent || index === undefined) return undefined;
      parent.children.splice(index, 1, ...(pieces as never[]));
      return [SKIP, index + pieces.length];
    });
  };
}

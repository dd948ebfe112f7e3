/** Turns diagram source into SVG markup under an element id. */
export type RenderDiagram = (renderId: string, source: string) => Promise<{ svg: string }>;

export interface DiagramRenderer {
  /** The SVG already made for this source, with its ids moved to the given render id. */
  cached(source: string, renderId: string): string | undefined;
  /**
   * Renders in turn with the other diagrams. When its turn comes and `isWanted` says the diagram
   * is gone, nothing is rendered and the answer is undefined. A diagram of more than
   * `MAX_DIAGRAM_STATEMENTS` fails at once.
   */
  render(source: string, renderId: string, isWanted: () => boolean): Promise<string | undefined>;
}

const CACHE_SIZE = 32;
/**
 * How long a diagram's source has to stay the same before it is rendered: one that streams in is
 * rendered once, when it stops changing, rather than at every push from the source so far.
 */
export const SETTLE_MS = 400;

/**
 * The most statements a diagram may have to be drawn. The renderer works on the page's one thread
 * and cannot be interrupted: a flowchart costs it about 10 ms an edge and a sequence about 3.5 ms a
 * message, so past this a diagram would hold up the page for over a second.
 */
export const MAX_DIAGRAM_STATEMENTS = 80;

/** The statements of a diagram's source: its lines that hold anything, and each further arrow of a chained line. */
export function diagramStatements(source: string): number {
  let statements = 0;
  for (const line of source.split('\n')) {
    if (line.trim() === '') continue;
    const arrows = line.match(/[-=][-=.]+>*|->+/g)?.length ?? 0;
    statements += Math.max(1, arrows);
  }
  return statements;
}

/**
 * Renders one diagram at a time and remembers the last drawings by source, so a diagram that is
 * built again with the same source (a streaming answer rebuilds its message at every push) is not
 * rendered again.
 */
export function createDiagramRenderer(renderDiagram: RenderDiagram): DiagramRenderer {
  const drawings = new Map<string, { svg: string; renderId: string }>();
  let queue: Promise<unknown> = Promise.resolve();

  const cached = (source: string, renderId: string) => {
    const drawing = drawings.get(source);
    if (!drawing) return undefined;
    drawings.delete(source);
    drawings.set(source, drawing);
    // Render ids are random and unique, so every occurrence in the markup is one of this drawing's ids.
    return drawing.svg.replaceAll(drawing.renderId, renderId);
  };

  const remember = (source: string, svg: string, renderId: string) => {
    drawings.set(source, { svg, renderId });
    if (drawings.size > CACHE_SIZE) drawings.delete(drawings.keys().next().value!);
  };

  const render = (source: string, renderId: string, isWanted: () => boolean) => {
    const statements = diagramStatements(source);
    if (statements > MAX_DIAGRAM_STATEMENTS) {
      return Promise.reject(new Error(`the diagram is too large to draw here (${statements} statements; at most ${MAX_DIAGRAM_STATEMENTS})`));
    }
    const turn = queue.then(async () => {
      if (!isWanted()) return undefined;
      const known = cached(source, renderId);
      if (known !== undefined) return known;
      const { svg } = await renderDiagram(renderId, source);
      remember(source, svg, renderId);
      return svg;
    });
    queue = turn.catch(() => undefined);
    return turn;
  };

  return { cached, render };
}

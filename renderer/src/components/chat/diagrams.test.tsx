/*
 * Exercises the drawing of Mermaid diagrams from the key of a source up to the full view kept in a
 * store. Most tests hand a fake render function to `createDiagramRenderer`, so they decide when a
 * drawing arrives or fails and count how often one was asked for. The component tests pass such a
 * renderer to `MermaidDiagram` and step through animation frames, since the drawing starts after
 * the first display. The last group goes through `MermaidComponent` and the shared store instead.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collapsedMinHeight, diagramKey } from './diagramKey';
import { createDiagramRenderer, diagramStatements, MAX_DIAGRAM_STATEMENTS, SETTLE_MS, type RenderDiagram } from './diagramRenderer';
import { useMermaidStore } from '../../stores/useMermaidStore';
import { MermaidComponent } from './MermaidComponent';
import { MermaidDiagram } from './MermaidDiagram';

// The failure tests replace `console.error`; without this the replacement would stay in place for
// the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The promise's executor runs at once, so both functions are set by the time they are returned;
 * the `!` tells the compiler so. A test can then hold a drawing open and settle it at a chosen
 * moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('diagram keys and heights', () => {
  it('keys a source by its length and hash', () => {
    // The last number is the hash with factor 31 over the character codes 97, 98 and 99: (97 × 31
    // + 98) × 31 + 99 = 96354. The 3 before it is the length.
    expect(diagramKey('abc')).toBe('mermaid-3-96354');
    // "Aa" and "BB" share a hash; the length keeps "Aa" apart from "BBBB"-like collisions of another length.
    expect(diagramKey('Aa')).toBe(diagramKey('BB'));
    // Lengths 4 and 2 are enough to tell these two keys apart, whatever their hashes.
    expect(diagramKey('AaAa')).not.toBe(diagramKey('Aa'));
  });

  it.each([
    [5, 80],
    [20, 160],
    [50, 300],
  ])('gives %i source lines a collapsed height of at least %i px', (lines, height) => {
    // Joining without a closing line break gives exactly as many source lines as the case names.
    expect(collapsedMinHeight(Array.from({ length: lines }, () => 'A-->B').join('\n'))).toBe(height);
  });
});

describe('the diagram renderer', () => {
  it('renders one diagram at a time and skips those gone by their turn', async () => {
    const first = deferred<{ svg: string }>();
    // Both calls would get the same promise, so an undefined result for the second diagram can't
    // come from the fake.
    const renderDiagram = vi.fn<RenderDiagram>(() => first.promise);
    const diagrams = createDiagramRenderer(renderDiagram);
    let secondWanted = true;
    const one = diagrams.render('graph A', 'id-1', () => true);
    const two = diagrams.render('graph B', 'id-2', () => secondWanted);
    // Flipped after the second diagram was queued but while the first is still open: the question
    // whether it is wanted has to be asked at its turn, not when it is queued.
    secondWanted = false;
    first.resolve({ svg: '<svg id="id-1"></svg>' });
    await expect(one).resolves.toBe('<svg id="id-1"></svg>');
    await expect(two).resolves.toBeUndefined();
    expect(renderDiagram).toHaveBeenCalledTimes(1);
  });

  it('draws a source it has drawn before under the new id, without rendering it again', async () => {
    // The id stands in the attribute and again in the style selector, so a kept drawing has to be
    // renamed in both places or its styles would miss it.
    const renderDiagram = vi.fn<RenderDiagram>((id) => Promise.resolve({ svg: `<svg id="${id}"><style>#${id} .node{}</style></svg>` }));
    const diagrams = createDiagramRenderer(renderDiagram);
    await diagrams.render('graph A', 'mermaid-chart-old', () => true);
    // `cached` answers directly with the markup, without a promise to wait for.
    expect(diagrams.cached('graph A', 'mermaid-chart-new')).toBe('<svg id="mermaid-chart-new"><style>#mermaid-chart-new .node{}</style></svg>');
    await expect(diagrams.render('graph A', 'mermaid-chart-third', () => true)).resolves.toContain('mermaid-chart-third');
    expect(renderDiagram).toHaveBeenCalledTimes(1);
  });

  it('keeps failures out of the drawings and goes on with the next diagram', async () => {
    const renderDiagram = vi.fn<RenderDiagram>().mockRejectedValueOnce(new Error('Parse error')).mockResolvedValueOnce({ svg: '<svg></svg>' });
    const diagrams = createDiagramRenderer(renderDiagram);
    const failed = diagrams.render('graph', 'a', () => true);
    // The same source as the failed one, queued before that failure is known: the queue has to
    // survive the rejection, and the failure must not be kept as this source's result.
    const next = diagrams.render('graph', 'b', () => true);
    await expect(failed).rejects.toThrow('Parse error');
    await expect(next).resolves.toBe('<svg></svg>');
  });

  // The header counts as a statement and blank lines don't, so two arrow lines make 3. In the
  // chained line, the header and three arrows make 4. The hyphens in a date are no arrows, which
  // leaves the chart at its 2 lines.
  it.each([
    ['a flowchart, one statement a line', 'graph TD\n  A --> B\n\n  B --> C', 3],
    ['a chained line, one statement an arrow', 'graph TD\n  A --> B -.-> C ==> D', 4],
    ['a sequence', 'sequenceDiagram\n  Alice->>Bob: hi\n  Bob-->>Alice: hello', 3],
    ['dates in a chart', 'gantt\n  task : 2024-01-02, 3d', 2],
  ])('counts the statements of %s', (_case, source, statements) => {
    expect(diagramStatements(source)).toBe(statements);
  });

  it('refuses a diagram too large to draw without holding up the page, and draws one at the limit', async () => {
    const renderDiagram = vi.fn<RenderDiagram>(() => Promise.resolve({ svg: '<svg></svg>' }));
    const diagrams = createDiagramRenderer(renderDiagram);
    // The header adds one statement to the edges: as many edges as the limit go one past it, and
    // one edge fewer lands exactly on it.
    const chain = (edges: number) => ['graph TD', ...Array.from({ length: edges }, (_, index) => `  N${index} --> N${index + 1}`)].join('\n');
    await expect(diagrams.render(chain(MAX_DIAGRAM_STATEMENTS), 'a', () => true)).rejects.toThrow(`too large to draw here (${MAX_DIAGRAM_STATEMENTS + 1} statements; at most ${MAX_DIAGRAM_STATEMENTS})`);
    await expect(diagrams.render(chain(MAX_DIAGRAM_STATEMENTS - 1), 'b', () => true)).resolves.toBe('<svg></svg>');
    // The one call belongs to the diagram at the limit; the refused one was turned away before
    // reaching the render function.
    expect(renderDiagram).toHaveBeenCalledTimes(1);
  });
});

describe('a diagram', () => {
  // A new renderer for each call keeps drawings made in one test from answering another, as they
  // all use the same source.
  function setUp(renderDiagram: RenderDiagram) {
    const diagrams = createDiagramRenderer(renderDiagram);
    const onClick = vi.fn();
    const view = render(<MermaidDiagram value="graph TD; A-->B" isExpanded={false} onClick={onClick} renderer={diagrams} />);
    return { diagrams, onClick, ...view };
  }

  it('shows the busy text, then the drawing, and keeps it while its look changes', async () => {
    const renderDiagram = vi.fn<RenderDiagram>(() => Promise.resolve({ svg: '<svg data-testid="drawn"></svg>' }));
    const { rerender, diagrams, onClick } = setUp(renderDiagram);
    expect(screen.getByText('Rendering diagram...')).toBeTruthy();
    await screen.findByTestId('drawn');
    expect(renderDiagram.mock.calls[0]![0]).toMatch(/^mermaid-chart-[a-z0-9]+$/);
    // Same source and same renderer, with just the look changed, so the drawing has to stay
    // without the busy text coming back.
    rerender(<MermaidDiagram value="graph TD; A-->B" isExpanded onClick={onClick} renderer={diagrams} />);
    expect(screen.queryByText('Rendering diagram...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Collapse diagram' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse diagram' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(renderDiagram).toHaveBeenCalledTimes(1);
  });

  // An error shows its own message, even an empty one; a rejection with something other than an
  // error has no message to show and gets the fixed words.
  it.each([
    [new Error('Parse error on line 1'), 'Error rendering diagram: Parse error on line 1'],
    [new Error(''), 'Error rendering diagram: '],
    ['not an error', 'Error rendering diagram: Unknown error'],
  ])('shows a failure %j with the source under it', async (failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(() => Promise.reject(failure));
    // The default normalizer trims the page's text, which would drop the space after the colon in
    // the empty-message case and find no match.
    expect(await screen.findByText(text, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    expect(screen.getByText('graph TD; A-->B')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Expand diagram' })).toBeTruthy();
  });

  it('never asks the renderer for an empty source or for a diagram gone before its frame', async () => {
    const renderDiagram = vi.fn<RenderDiagram>(() => Promise.resolve({ svg: '<svg></svg>' }));
    const diagrams = createDiagramRenderer(renderDiagram);
    render(<MermaidDiagram value="" isExpanded={false} onClick={() => undefined} renderer={diagrams} />);
    const gone = render(<MermaidDiagram value="graph X" isExpanded={false} onClick={() => undefined} renderer={diagrams} />);
    gone.unmount();
    // The timeout set inside the frame runs after that frame's callbacks, so a render request made
    // there would have been seen by the checks below.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(renderDiagram).not.toHaveBeenCalled();
    // The busy text left is that of the empty source, as the other diagram has been unmounted.
    expect(screen.getByText('Rendering diagram...')).toBeTruthy();
  });

  it('streaming in, is rendered once its source stops changing, not at every push', async () => {
    const renderDiagram = vi.fn<RenderDiagram>(() => Promise.resolve({ svg: '<svg data-testid="drawn"></svg>' }));
    const diagrams = createDiagramRenderer(renderDiagram);
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const sources = ['sequenceDiagram', 'sequenceDiagram\n  A->>B: one', 'sequenceDiagram\n  A->>B: one\n  B->>A: two'];
    // A message rebuilt at every push builds its diagram anew, keyed by the source.
    const view = render(<MermaidDiagram key={sources[0]} value={sources[0]!} isExpanded={false} onClick={() => undefined} renderer={diagrams} />);
    await nextFrame();
    // A changed key unmounts the earlier diagram and mounts a new one, so waiting can't rest on
    // state kept inside one component.
    for (const source of sources.slice(1)) {
      view.rerender(<MermaidDiagram key={source} value={source} isExpanded={false} onClick={() => undefined} renderer={diagrams} />);
      await nextFrame();
    }
    expect(renderDiagram).not.toHaveBeenCalled();
    expect(screen.getByText('Rendering diagram...')).toBeTruthy();
    await screen.findByTestId('drawn', {}, { timeout: SETTLE_MS * 3 });
    // The second argument of each call is the source: the two shorter versions were dropped before
    // their wait ran out.
    expect(renderDiagram.mock.calls.map(([, source]) => source)).toEqual([sources[2]]);
  });
});

describe('the full view of a diagram', () => {
  // Each click happens before the diagram's first frame, and the test ends before it comes.
  it('opens with the diagram\'s source, flips its own look, and closes from the next click', () => {
    // The store outlives a single test, so it is put into a known state first.
    useMermaidStore.setState({ mermaid: null, showMermaid: false });
    render(<MermaidComponent value="graph TD; A-->B" language="mermaid" />);
    fireEvent.click(screen.getByRole('button', { name: 'Expand diagram' }));
    expect(useMermaidStore.getState()).toMatchObject({ mermaid: 'graph TD; A-->B', showMermaid: true });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse diagram' }));
    // Closing clears the flag but leaves the source in the store.
    expect(useMermaidStore.getState()).toMatchObject({ mermaid: 'graph TD; A-->B', showMermaid: false });
    expect(screen.getByRole('button', { name: 'Expand diagram' })).toBeTruthy();
  });

  it('draws nothing for another language', () => {
    // The language is compared with its case: the capital letter alone makes the component draw
    // nothing.
    const { container } = render(<MermaidComponent value="graph TD; A-->B" language="Mermaid" />);
    expect(container.childElementCount).toBe(0);
  });
});

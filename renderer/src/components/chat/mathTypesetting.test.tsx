/*
 * Follows formulas from Markdown source to a drawn page: the tree holds only source and mode, and
 * the typeset HTML travels separately, keyed by both. The second half draws from those forms
 * alone, in modules that have no typesetter.
 */
import type { Element } from 'hast';
import { render } from '@testing-library/react';
import { visit } from 'unist-util-visit';
import { describe, expect, it, vi } from 'vitest';
import { markdownTree } from './markdownSyntax';
import { FORMULA_TAG, typesetForm, typesetFormsOf } from './mathTypesetting';

describe('typesetting a formula', () => {
  it('keeps the inline and the display form of one text apart', () => {
    // Without a loaded typesetter or a kept form the result would be undefined, and the match
    // would fail.
    expect(typesetForm('x^2', 'inline')).toMatch(/^<span class="katex">/);
    expect(typesetForm('x^2', 'display')).toMatch(/^<span class="katex-display">/);
  });

  it('puts one childless element for each formula in the tree, whose typeset forms travel with it to a page without the typesetter', async () => {
    const tree = markdownTree('Area $\\pi r^2$ here\n\n$$\nx^2\n$$');
    const formulas: Element[] = [];
    visit(tree, { type: 'element', tagName: FORMULA_TAG }, (formula: Element) => void formulas.push(formula));
    expect(formulas.map((formula) => [formula.properties, formula.children])).toEqual([
      [{ formula: '\\pi r^2', mode: 'inline' }, []],
      [{ formula: 'x^2', mode: 'display' }, []],
    ]);
    const forms = typesetFormsOf(tree);
    expect(Object.keys(forms)).toHaveLength(2);

    // A fresh copy of the page's modules, as a page whose worker parsed the block.
    vi.resetModules();
    // The static import above still points at the old module with its filled map; the component is
    // imported after the reset too, so that it shares this fresh one.
    const page = await import('./mathTypesetting');
    const { TypesetFormula } = await import('./TypesetFormula');
    expect(page.loadTypesetter.loaded()).toBeUndefined();
    page.keepTypesetForms(forms);
    // JSX attributes take the backslash literally, so this matches the key made from the escaped
    // string above.
    const { container } = render(
      <>
        <TypesetFormula formula="\pi r^2" mode="inline" />
        <TypesetFormula formula="x^2" mode="display" />
      </>,
    );
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('.math-pending')).toBeNull();
  }, 30_000);
});

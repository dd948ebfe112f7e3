import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sectionTitleDefault, type SectionItem } from '../../../../shared/models';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { SectionListView } from './SectionListView';

const item = (id: string, title: string, emoji: string | null = null): SectionItem => ({ id, sectionId: '8', kind: 'Tone', title, emoji, favourited: null });

let bridge: FakeContext;

// As the active-collection view places it: the record, with its collapsed flag, comes from the store.
function Section() {
  const section = useMenuStore((state) => state.sectionTitles[0]!);
  return <SectionListView item={section} title={section.title} kind={section.kind} icon={null} collapsed={section.collapsed} id={section.id} to={section.to} />;
}

function renderSection() {
  renderWithRouter(<Section />);
}

beforeEach(() => {
  bridge = installFakeContext();
  // Keeps the list the test sets: the section's own load finds no active collection.
  bridge.member('preferences.getActiveCollection').mockReturnValue(new Promise(() => undefined));
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useFavouritesStore.setState(useFavouritesStore.getInitialState(), true);
});

afterEach(() => vi.restoreAllMocks());

describe('SectionListView', () => {
  it('lists its prompts by collation, equal titles in loaded order, with the keycap for a missing emoji', () => {
    useMenuStore.setState({ sectionItems: [item('b', 'Beta'), item('a', 'alpha', '📝'), item('c', 'Beta', ''), { ...item('x', 'Other'), kind: 'Chat' }] });
    renderSection();
    expect(screen.getAllByTestId('sideMenu.item').map((row) => row.textContent)).toEqual(['📝alpha', '#️⃣Beta', '#️⃣Beta']);
    expect(screen.getAllByTestId('sideMenu.item')[1]!.parentElement!.title).toBe('Mentacraft');
    expect(useMenuStore.getState().sectionItems.map((entry) => entry.id)).toEqual(['b', 'a', 'c', 'x']);
    expect(bridge.member('preferences.getActiveCollection')).toHaveBeenCalled();
  });

  it('opens a prompt on its details route', () => {
    useMenuStore.setState({ sectionItems: [item('a', 'alpha')] });
    renderSection();
    fireEvent.click(screen.getByTestId('sideMenu.item'));
    expect(bridge.member('tones.setTone')).toHaveBeenCalledWith('a');
    expect(currentPath()).toBe('/voxsmith-details/a');
    expect(screen.getByTestId('sideMenu.item').className).toContain('active');
  });

  it('toggles only the favourite with the star of a prompt that is not open', () => {
    useMenuStore.setState({ sectionItems: [item('a', 'alpha')] });
    renderSection();
    fireEvent.click(screen.getByTestId('sideMenu.star'));
    expect(useFavouritesStore.getState().isFavourite('a')).toBe(true);
    expect(useMenuStore.getState().sectionItems[0]?.favourited).toBe(1);
    expect(useMenuStore.getState().selectedSectionItem).toBeNull();
    expect(currentPath()).toBe('/');
  });

  it('folds its items away with the caret and opens the workshop from its header', () => {
    useMenuStore.setState({ sectionItems: [item('a', 'alpha')], selectedSectionItem: item('a', 'alpha') });
    renderSection();
    fireEvent.click(screen.getByTestId('sideMenu.sectionCaret'));
    expect(screen.queryByTestId('sideMenu.item')).toBeNull();
    fireEvent.click(screen.getByTestId('sideMenu.sectionTitle'));
    expect(currentPath()).toBe('/voxsmith-home/sectionId');
    expect(useMenuStore.getState()).toMatchObject({ breadcrumbs: ['Mentacraft', 'Home'], selectedSectionItem: null });
    expect(sectionTitleDefault[0]?.collapsed).toBe(false);
  });
});

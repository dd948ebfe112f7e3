import { useEffect, useMemo, type HTMLAttributes, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { SectionKind, SectionTitle } from '../../../../shared/models';
import { useMenuStore } from '../../stores/useMenuStore';
import { SectionItemView } from './SectionItemView';
import { SectionTitleView } from './SectionTitleView';

type SectionListViewProps = Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'id'> & {
  item: SectionTitle;
  title: string;
  kind: SectionKind;
  icon: ReactNode;
  collapsed: boolean;
  id: string;
  to: string;
};

/** One section of the side menu: its header and its prompts, sorted by title. */
export function SectionListView({ item, title, kind, icon, collapsed, id, to: _to, ...rest }: SectionListViewProps) {
  const navigate = useNavigate();
  const sectionItems = useMenuStore((state) => state.sectionItems);
  const selectedItem = useMenuStore((state) => state.selectedSectionItem);
  const setBreadcrumbs = useMenuStore((state) => state.setBreadcrumbs);

  useEffect(() => {
    void useMenuStore.getState().fetchSelectedTones();
  }, []);

  const collator = useMemo(() => new Intl.Collator(navigator.language), []);
  const items = sectionItems.filter((entry) => entry.kind === kind).sort((a, b) => collator.compare(a.title, b.title));

  const create = () => {
    navigate('/voxsmith-home/"createId"');
    setBreadcrumbs(['Mentacraft', 'Home']);
  };

  return (
    <div id={id} title={title} data-testid="sideMenu.section" {...rest}>
      <SectionTitleView item={item} icon={icon} collapsed={collapsed}>
        {title}
      </SectionTitleView>
      {!collapsed &&
        items.map((entry) => (
          <SectionItemView
            key={entry.id}
            item={entry}
            id={entry.id}
            emoji={entry.emoji}
            items={sectionItems}
            className={selectedItem?.id === entry.id ? 'sI active' : undefined}
          >
            {entry.title}
          </SectionItemView>
        ))}
      {items.length === 0 && (
        // Folded away unless an enclosing element marked "group/hint" is hovered; the menu marks none.
        <div className="h-0 overflow-hidden px-3 text-xs opacity-0 transition-all group-hover/hint:h-5 group-hover/hint:opacity-100">
          No items found.{' '}
          <span role="link" tabIndex={0} className="cursor-pointer font-bold hover:underline" onClick={create}>
            Create?
          </span>
        </div>
      )}
    </div>
  );
}

import { ArrowRight, ChevronDown, ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { SectionTitle } from '../../../../shared/models';
import { useMenuStore } from '../../stores/useMenuStore';
import { cn } from '../../utils/cn';

interface SectionTitleViewProps {
  item: SectionTitle;
  icon: ReactNode;
  collapsed: boolean;
  className?: string;
  children: ReactNode;
}

/** A section header: a click opens the section's screen, the caret folds the section. */
export function SectionTitleView({ item, icon, collapsed, className, children }: SectionTitleViewProps) {
  const navigate = useNavigate();
  const setBreadcrumbs = useMenuStore((state) => state.setBreadcrumbs);
  const toggleSectionTitleCollapse = useMenuStore((state) => state.toggleSectionTitleCollapse);

  const open = () => {
    setBreadcrumbs([item.title, 'Home']);
    navigate(`/${item.to}/sectionId`);
  };

  return (
    <div className={cn('flex flex-row items-center px-1 py-1 text-sm text-[var(--menu-title-color)]', className)}>
      <div
        role="button"
        tabIndex={0}
        data-testid="sideMenu.sectionTitle"
        className="group flex cursor-pointer flex-row items-center gap-2 rounded-md px-2 py-1 capitalize hover:bg-[var(--menu-section-title-hover-bg)] hover:text-[var(--menu-section-title-hover-text)]"
        onClick={open}
      >
        {icon}
        <span>{children}</span>
        <ArrowRight size={14} className="opacity-0 group-hover:opacity-100" />
      </div>
      <div className="flex-1" />
      <button
        type="button"
        aria-label={collapsed ? 'Expand section' : 'Collapse section'}
        data-testid="sideMenu.sectionCaret"
        className="rounded-md p-1"
        onClick={() => toggleSectionTitleCollapse(item.id)}
      >
        {collapsed ? <ChevronRight size={16} /> : <ChevronDown size={16} />}
      </button>
    </div>
  );
}

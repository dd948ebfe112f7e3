import type { ReactNode } from 'react';
import { cn } from '../../utils/cn';

interface WorkshopHeaderProps {
  title: string;
  icon: ReactNode;
  /** Small badge beside the title, as while a create form is open; else a large one above it. */
  compact: boolean;
  /** Leaves a band above the large badge. */
  band?: boolean;
}

/** A workshop screen's round badge and title. */
export function WorkshopHeader({ title, icon, compact, band = false }: WorkshopHeaderProps) {
  return (
    <div className="flex flex-col items-center">
      {band && <div className={cn('transition-all duration-150', compact ? 'h-0' : 'h-20')} />}
      <div className={cn('flex items-center gap-3 transition-all duration-150', compact ? 'flex-row' : 'flex-col')}>
        <div
          data-testid="workshop.badge"
          className={cn(
            'flex items-center justify-center rounded-full bg-[var(--icon-bg-tone)] text-[#59000f] transition-all duration-150',
            compact ? 'h-10 w-10' : 'h-20 w-20',
          )}
        >
          {icon}
        </div>
        <h1 className="text-2xl font-bold">{title}</h1>
      </div>
    </div>
  );
}

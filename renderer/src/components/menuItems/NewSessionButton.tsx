import type { HTMLAttributes } from 'react';
import { cn } from '../../utils/cn';

type NewSessionButtonProps = HTMLAttributes<HTMLDivElement> & { icon?: unknown };

/** The dark bar at the foot of the menu. */
export function NewSessionButton({ className, children, icon: _icon, ...rest }: NewSessionButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={cn('flex h-9 cursor-pointer items-center justify-center rounded-lg bg-[#2C2C2B] text-[#F6EFE8]', className)}
      {...rest}
    >
      <div className="pointer-events-none flex items-center gap-2">{children}</div>
    </div>
  );
}

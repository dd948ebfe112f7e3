import type { HTMLAttributes } from 'react';
import { cn } from '../../utils/cn';

/** The header box at the top of a menu view. */
export function AccountView({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cn('border-b border-[var(--menu-border-color)] px-3 py-3 font-bold', className)} {...rest}>
      {children}
    </div>
  );
}

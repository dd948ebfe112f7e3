import { cn } from '../../utils/cn';
import { getIconFromKind, kindColour } from '../sectionKinds';

/** A kind's icon on the kind's colour, in a box shaped by the caller. */
export function KindIcon({ kind, size, className }: { kind: string; size: number; className: string }) {
  const Icon = getIconFromKind(kind);
  return (
    <div data-testid="search.kindIcon" className={cn('flex shrink-0 items-center justify-center text-gray-700', className)} style={{ backgroundColor: kindColour(kind) }}>
      {Icon && <Icon size={size} />}
    </div>
  );
}

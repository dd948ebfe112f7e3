/*
 * Holds the boxes the frame is built from, each a single element with its layout classes. A
 * caller's className is combined with the box's own through cn, and the remaining props, children
 * included, are spread onto the element, which is how Frame passes its styles and test ids.
 */
import type { HTMLAttributes } from 'react';
import { useTheme } from '../../utils/themeContext';
import { cn } from '../../utils/cn';

type BoxProps = HTMLAttributes<HTMLElement>;

/** The drag strip over the top 40 px of the window: the page's only header. */
export function DraggableTopBar({ className, ...rest }: BoxProps) {
  return <header className={cn('absolute top-0 left-0 z-10 flex h-10 w-full flex-row items-center border-b border-[var(--container-border-color)]', className)} {...rest} />;
}

/** The column that fills the window below and behind the strip. */
export function RootLayout({ className, ...rest }: BoxProps) {
  useTheme();
  return <div className={cn('relative flex h-full w-full flex-col bg-[var(--background-color)]', className)} {...rest} />;
}

export function TopBar({ className, ...rest }: BoxProps) {
  // The drag strip is positioned absolutely and takes no room in the column, so this margin keeps
  // the bar clear of it: 36 px at a 16 px root font, against the strip's 40.
  return <div className={cn('mt-9 flex h-[60px] shrink-0 flex-row items-center', className)} {...rest} />;
}

export function RowSticher({ className, ...rest }: BoxProps) {
  // Without min-h-0 the row could not shrink below the height of its content, and a long list
  // would stretch it instead of scrolling inside its panel.
  return <div className={cn('flex min-h-0 flex-1 flex-row', className)} {...rest} />;
}

export function SideNavBar({ className, ...rest }: BoxProps) {
  return <aside className={cn('flex w-16 shrink-0 flex-col items-center', className)} {...rest} />;
}

export function Container({ className, ...rest }: BoxProps) {
  return <div className={cn('mr-1 mb-1 flex min-w-0 flex-1 flex-row overflow-hidden rounded-xl border border-[var(--menu-border-color)]', className)} {...rest} />;
}

export function MenuPanel({ className, ...rest }: BoxProps) {
  return <aside className={cn('flex shrink-0 flex-col overflow-x-hidden overflow-y-auto', className)} {...rest} />;
}

export function MainPanel({ className, ...rest }: BoxProps) {
  return (
    <div
      className={cn('flex min-w-0 flex-1 flex-col overflow-hidden bg-[var(--main-panel-background-color)] p-2 text-[var(--main-panel-text-color)]', className)}
      {...rest}
    />
  );
}

const FRAME = 'M6.5 3 H17.5 A5 5 0 0 1 22.5 8 V16 A5 5 0 0 1 17.5 21 H6.5 A5 5 0 0 1 1.5 16 V8 A5 5 0 0 1 6.5 3 Z';
const LEFT_PANE = 'M6.5 5 H9.5 V19 H6.5 A3 3 0 0 1 3.5 16 V8 A3 3 0 0 1 6.5 5 Z';
const RIGHT_PANE = 'M11.5 5 H17.5 A3 3 0 0 1 20.5 8 V16 A3 3 0 0 1 17.5 19 H11.5 Z';
const LINES = 'M6 7.5 H7 A1 1 0 0 1 7 9.5 H6 A1 1 0 0 1 6 7.5 Z M6 11 H7 A1 1 0 0 1 7 13 H6 A1 1 0 0 1 6 11 Z';

/** A window frame whose left pane is a side bar; hidden on pages narrower than 48 rem. */
export function SideBarIconClosed({ className }: { className?: string }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor" className={`hidden md:block ${className ?? 'defaultIconStyling'}`}>
      <path fillRule="evenodd" clipRule="evenodd" d={`${FRAME} ${LEFT_PANE} ${RIGHT_PANE} ${LINES}`} />
    </svg>
  );
}

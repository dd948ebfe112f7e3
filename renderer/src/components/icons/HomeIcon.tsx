/**
 * Draws a stroked house icon whose class list joins a fixed size, the caller's classes or a
 * fallback name, and an optional active marker.
 */
interface HomeIconProps {
  className?: string;
  isActive?: boolean;
}

/**
 * The leading space lets the result be appended straight after the other classes: `nav` becomes
 * `nav active`, while a false or absent flag adds nothing.
 */
export function getActiveStringOptional(props: { isActive?: boolean }): string {
  return props.isActive ? ' active' : '';
}

/** A house outline drawn in the surrounding text colour. */
export function HomeIcon(props: HomeIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`w-6 h-6 ${props.className ?? 'defaultIconStyling'}${getActiveStringOptional(props)}`}
    >
      <path d="M2.25 12 L11.47 2.78 Q12 2.62 12.53 2.78 L21.75 12" />
      <path d="M4.5 9.75 V19.875 A1.125 1.125 0 0 0 5.625 21 H18.375 A1.125 1.125 0 0 0 19.5 19.875 V9.75" />
      <path d="M9.75 21 V16.125 A1.125 1.125 0 0 1 10.875 15 H13.125 A1.125 1.125 0 0 1 14.25 16.125 V21" />
    </svg>
  );
}

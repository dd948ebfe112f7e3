interface LoadingSpinnerProps {
  spinnerColor?: string;
  pathColor?: string;
}

/** A small ring turning once a second while work is under way. */
export function LoadingSpinner({ spinnerColor, pathColor }: LoadingSpinnerProps) {
  return (
    <svg className="inline-block h-4 w-4 shrink-0 animate-spin" viewBox="0 0 24 24" fill="none" role="progressbar" xmlns="http://www.w3.org/2000/svg">
      <circle cx="12" cy="12" r="10" stroke={spinnerColor || '#5D7FE7'} strokeWidth="4" opacity="0.25" />
      <path fill={pathColor || '#5D7FE7'} opacity="0.75" d="M12 0 V4 A8 8 0 0 0 5.962 17.248 L2.944 19.872 A12 12 0 0 1 12 0 Z" />
    </svg>
  );
}

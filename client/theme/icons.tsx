// The bottom bar's icons: inline 24 × 24 drawings in the bar's colour.
import type { ComponentChildren } from 'preact';

/** The frame every bar icon is drawn in: strokes of the text colour, round ends. */
function BarIcon({ children, roundJoins = false }: { children: ComponentChildren; roundJoins?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin={roundJoins ? 'round' : undefined}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A list sheet: a frame with three bullet lines. */
export function ListSheetIcon() {
  return (
    <BarIcon>
      <rect x="4" y="3" width="16" height="18" rx="2.5" />
      <circle cx="8.5" cy="8.5" r="0.6" fill="currentColor" />
      <circle cx="8.5" cy="12.5" r="0.6" fill="currentColor" />
      <circle cx="8.5" cy="16.5" r="0.6" fill="currentColor" />
      <path d="M11.5 8.5h5M11.5 12.5h5M11.5 16.5h5" />
    </BarIcon>
  );
}

/** A serving cloche on a tray. */
export function ClocheIcon() {
  return (
    <BarIcon roundJoins>
      <path d="M4 16a8 8 0 0 1 16 0z" />
      <path d="M12 8V6.5M10.5 6.5h3" />
      <path d="M2.5 19h19" />
    </BarIcon>
  );
}

/** A person's bust. */
export function BustIcon() {
  return (
    <BarIcon>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 21c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8" />
    </BarIcon>
  );
}

/*
 * Draws the screens' symbols as inline SVG. Each exported icon passes its props to one shared
 * frame and supplies just the shapes, laid out on a 24 × 24 grid whatever the size drawn. The
 * frame sets stroke and colour, and a shape that should be solid sets its own fill.
 */
import type { ReactNode } from "react";

/** A 24 × 24 line symbol drawn in the current text colour. */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  // `viewBox` stays fixed while width and height follow `size`, so the strokes scale too: at size
  // 20 the line is 2.2 × 20 / 24, about 1.8 pixels wide. The symbol is hidden from screen readers,
  // so a button with nothing but an icon needs its own label.
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export type IconProps = { size?: number };

export function BackIcon(props: IconProps) {
  // One stroke from (15, 5) to the tip at (8, 12) and on to (15, 19).
  return (
    <Icon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

export function ArrowUpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </Icon>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Icon>
  );
}

export function ArrowLeftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </Icon>
  );
}

export function ArrowRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Icon>
  );
}

/** A circular arrow: back to the start. */
export function ResetIcon(props: IconProps) {
  // The arc has radius 7.5 around (12, 12) and runs the long way round, anticlockwise from (4.5,
  // 12) to (6.7, 6.7). The second path is the arrow's corner, at (4.5, 8.2).
  return (
    <Icon {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4.5v3.7h3.7" />
    </Icon>
  );
}

export function PlayIcon(props: IconProps) {
  // The fill overrides the frame's `none`, which would leave a mere outline.
  return (
    <Icon {...props}>
      <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
    </Icon>
  );
}

export function PauseIcon(props: IconProps) {
  // The bars span 6.5 to 10 and 14 to 17.5, evenly about the centre line at 12.
  return (
    <Icon {...props}>
      <rect x="6.5" y="5.5" width="3.5" height="13" rx="1" fill="currentColor" />
      <rect x="14" y="5.5" width="3.5" height="13" rx="1" fill="currentColor" />
    </Icon>
  );
}

/** Previous track: slower. */
export function PreviousTrackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.5 5.5v13" />
      <path d="M18 6v12l-8.5-6z" fill="currentColor" />
    </Icon>
  );
}

/** Next track: faster. */
export function NextTrackIcon(props: IconProps) {
  // The mirror image of the previous-track symbol about x = 12: its bar moves from 6.5 to 17.5.
  return (
    <Icon {...props}>
      <path d="M17.5 5.5v13" />
      <path d="M6 6v12l8.5-6z" fill="currentColor" />
    </Icon>
  );
}

/** A right-pointing chevron: this row opens another screen. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

/** A phone with a downward arrow: a new version to install. */
export function SystemUpdateIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </Icon>
  );
}

export function ErrorIcon(props: IconProps) {
  // The last stroke is 0.01 long; its round caps make it the dot of the exclamation mark.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </Icon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16.5 9.5" />
    </Icon>
  );
}

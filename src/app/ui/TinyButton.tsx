import type { ReactNode } from "react";
import "./TinyButton.css";

/** Props of `TinyButton`. */
export interface TinyButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Shown dimmed and said to be unavailable; a tap does nothing. It stays focusable, so it is found. */
  readonly disabled?: boolean;
}

/** A small square symbol button; dimmed and inert while `disabled`. */
export function TinyButton({ label, icon, onTap, disabled = false }: TinyButtonProps) {
  return (
    <button
      type="button"
      className="tiny-button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
    >
      {icon}
    </button>
  );
}

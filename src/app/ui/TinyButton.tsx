import type { ReactNode } from "react";
import "./TinyButton.css";

/** Props of `TinyButton`. */
export interface TinyButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** A small square symbol button that looks and acts the same whatever the state. */
export function TinyButton({ label, icon, onTap }: TinyButtonProps) {
  return (
    <button type="button" className="tiny-button" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

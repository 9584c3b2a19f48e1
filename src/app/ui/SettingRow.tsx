import type { ReactNode } from "react";
import { Slider } from "./Slider.tsx";
import { Switch } from "./Switch.tsx";
import "./SettingRow.css";

/** Props of `SettingRow`. */
export interface SettingRowProps {
  readonly label: string;
  /** What stands at the row's end: a switch, a value, buttons. */
  readonly children: ReactNode;
  /** A class for the end's box, for a group of buttons that spaces itself. */
  readonly endClassName?: string;
}

/** One line of a settings card: its label on the left, its control at the end. */
export function SettingRow({ label, children, endClassName }: SettingRowProps) {
  return (
    <div className="adjust-row">
      <span className="adjust-row__label">{label}</span>
      <span className={endClassName ? `adjust-row__end ${endClassName}` : "adjust-row__end"}>{children}</span>
    </div>
  );
}

/** Props of `ToggleRow`. */
export interface ToggleRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onToggle: () => void;
}

/** A setting row whose control is a switch named by the row's label. */
export function ToggleRow({ label, value, onToggle }: ToggleRowProps) {
  return (
    <SettingRow label={label}>
      <Switch checked={value} onChange={onToggle} aria-label={label} />
    </SettingRow>
  );
}

/** Props of `SliderRow`. */
export interface SliderRowProps {
  readonly label: string;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** The value as shown after the slider and as read out; without it the slider reads its number. */
  readonly shown?: { readonly text: string; readonly node: ReactNode };
}

/** A setting row with a slider named by the row's label, and optionally the value shown after it. */
export function SliderRow({ label, value, onChange, shown }: SliderRowProps) {
  return (
    <div className="adjust-row">
      <span className="adjust-row__label">{label}</span>
      <Slider value={value} onChange={onChange} aria-label={label} aria-valuetext={shown?.text} />
      {shown?.node}
    </div>
  );
}

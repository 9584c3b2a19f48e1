import "./Switch.css";

/** Props of `Switch`. */
export interface SwitchProps {
  /** On (knob at the right) or off. */
  readonly checked: boolean;
  /** Called with the new value on a tap, Space or Enter. */
  readonly onChange: (checked: boolean) => void;
  /** Names the switch when no visible label does. */
  readonly "aria-label"?: string;
  /** The id of the visible label that names the switch. */
  readonly "aria-labelledby"?: string;
  /** For a <label htmlFor>; a tap on that label toggles the switch too. */
  readonly id?: string;
  readonly disabled?: boolean;
}

/** A 44 × 24 on/off pill with a 17 px knob; the whole pill (and a little more, for fingers) is the target. */
export function Switch({ checked, onChange, disabled, ...labelling }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={checked ? "switch switch--on" : "switch"}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      {...labelling}
    >
      <span className="switch__knob" />
    </button>
  );
}

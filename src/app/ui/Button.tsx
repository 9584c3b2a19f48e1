import type { ButtonHTMLAttributes } from "react";
import "./Button.css";

/** How prominent a button is: one primary action per area, secondary beside it, text for the least. */
export type ButtonVariant = "primary" | "secondary" | "text";

/** Props of `Button`: those of <button>, plus the look. */
export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  /** Takes the whole width of its row. */
  readonly block?: boolean;
}

/** A <button> in the app's look, at least 44 px high; `type` is "button" unless given. */
export function Button({ variant = "primary", block, className, type = "button", ...rest }: ButtonProps) {
  const classes = ["button", `button--${variant}`, block ? "button--block" : "", className ?? ""];
  return <button type={type} className={classes.filter(Boolean).join(" ")} {...rest} />;
}

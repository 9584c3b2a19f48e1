import type { CSSProperties, KeyboardEvent, PointerEvent } from "react";
import { useRef } from "react";
import "./Slider.css";
import { sliderValueAfterKey, sliderValueAt } from "./sliderValue.ts";

/** Half the thumb: how far in from each end the thumb's centre stops. */
const THUMB_INSET_PX = 12;

/** Props of `Slider`. */
export interface SliderProps {
  /** The value, 0..1. */
  readonly value: number;
  /** Called with every new value, many times while a drag lasts. */
  readonly onChange: (value: number) => void;
  /** Names the slider when no visible label does. */
  readonly "aria-label"?: string;
  /** The id of the visible label that names the slider. */
  readonly "aria-labelledby"?: string;
  readonly id?: string;
  readonly disabled?: boolean;
}

/** A continuous 0..1 slider in the accent colour: no steps, no value label; drag, tap or keys. */
export function Slider({ value, onChange, disabled, ...labelling }: SliderProps) {
  const dragging = useRef(false);

  const report = (next: number) => {
    if (next !== value) onChange(next);
  };
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return sliderValueAt(event.clientX, box.left, box.width, THUMB_INSET_PX);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || (event.pointerType === "mouse" && event.button !== 0)) return;
    // No text selection or focus change from the press itself; focus is set by hand below.
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    event.currentTarget.focus({ preventScroll: true });
    dragging.current = true;
    report(valueAt(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) report(valueAt(event));
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const next = sliderValueAfterKey(event.key, value);
    if (next === undefined) return;
    event.preventDefault();
    report(next);
  };

  const style = { "--slider-value": value, "--slider-inset": `${THUMB_INSET_PX}px` } as CSSProperties;
  return (
    <div
      className="slider"
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.round(value * 100) / 100}
      aria-valuetext={`${Math.round(value * 100)}%`}
      aria-disabled={disabled || undefined}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
      {...labelling}
    >
      <div className="slider__track">
        <div className="slider__fill" />
      </div>
      <div className="slider__thumb" />
    </div>
  );
}

import type { CSSProperties, KeyboardEvent, PointerEvent } from "react";
import { useRef } from "react";
import "./Slider.css";
import { sliderValueAfterKey, sliderValueAt } from "./sliderValue.ts";

/** Half the thumb: how far in from each end the thumb's centre stops. */
const THUMB_INSET_PX = 12;
/** How far a finger may wander before its touch counts as a sideways drag or as a scroll. */
const TOUCH_SLOP_PX = 8;

/** The press under way: a touch stays undecided until it has moved sideways (a drag) or up or down (a scroll). */
interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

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
  /** What a screen reader says for the value, e.g. the "8.0x" shown beside it; the value with two decimals when absent. */
  readonly "aria-valuetext"?: string;
  readonly id?: string;
  readonly disabled?: boolean;
}

/**
 * A continuous 0..1 slider in the accent colour: no steps, no value label; drag, tap or keys. A
 * touch moves the value only once it goes sideways, so a vertical swipe that starts on the slider
 * just scrolls the page; a touch that hardly moves is a tap and sets the value where it lifts.
 */
export function Slider({
  value,
  onChange,
  disabled,
  "aria-valuetext": valueText = value.toFixed(2),
  ...labelling
}: SliderProps) {
  const press = useRef<Press | undefined>(undefined);

  const report = (next: number) => {
    if (next !== value) onChange(next);
  };
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return sliderValueAt(event.clientX, box.left, box.width, THUMB_INSET_PX);
  };

  const startDrag = (event: PointerEvent<HTMLDivElement>, current: Press) => {
    current.dragging = true;
    event.currentTarget.setPointerCapture(event.pointerId);
    report(valueAt(event));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || (event.pointerType === "mouse" && event.button !== 0)) return;
    // No text selection or focus change from the press itself; focus is set by hand below.
    event.preventDefault();
    event.currentTarget.focus({ preventScroll: true });
    const current: Press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
    };
    press.current = current;
    // A mouse or pen cannot scroll the page by dragging, so its press drags at once.
    if (event.pointerType !== "touch") startDrag(event, current);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.dragging) {
      report(valueAt(event));
      return;
    }
    const dx = Math.abs(event.clientX - current.startX);
    const dy = Math.abs(event.clientY - current.startY);
    if (dy > TOUCH_SLOP_PX && dy >= dx) press.current = undefined;
    else if (dx > TOUCH_SLOP_PX) startDrag(event, current);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    press.current = undefined;
    if (current && current.pointerId === event.pointerId && !current.dragging) report(valueAt(event));
  };
  const endPress = () => {
    press.current = undefined;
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
      aria-valuetext={valueText}
      aria-disabled={disabled || undefined}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endPress}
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

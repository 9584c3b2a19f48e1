import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import {
  type BoxPoint,
  circleView,
  type Framing,
  framingAfterGesture,
  type PictureSize,
} from "./previewFraming.ts";
import type { PoseInputs } from "./previewPose.ts";

/** How far one arrow key moves the picture, in preview-box units. */
const KEY_MOVE = 10;
/** How much one + or − key zooms. */
const KEY_ZOOM = 1.1;
/** How much a wheel's scroll of one pixel zooms, as a power: 100 pixels (one notch) is about 1.2×. */
const WHEEL_ZOOM_PER_PIXEL = 0.0018;
/** Pixels a wheel's line and page stand for. */
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 220;

/** What the preview's gestures work on. */
export interface PreviewGestureInputs {
  /** The preview box the gestures are made on; its drawn size may differ from `boxSide`. */
  readonly boxRef: RefObject<HTMLElement | null>;
  /** The preview box's side in its own units, those of the picture's placement. */
  readonly boxSide: number;
  /** Whether gestures move the picture; when false the box takes none of them. */
  readonly enabled: boolean;
  /** The picture's size, once it is known. */
  readonly picture: PictureSize | undefined;
  /** The settings now: the pose that places the circle, and the framing a gesture starts from. */
  readonly pose: PoseInputs;
  /** Takes the framing a gesture step asks for. */
  readonly onFraming: (framing: Framing) => void;
}

/**
 * The adjust screen's picture gestures on the preview box: a finger or the mouse drags the picture
 * (the point under it stays under it), two fingers pinch to zoom about their centre, the wheel zooms
 * about the pointer, and with the box focused the arrow keys move the picture and + and − zoom.
 * Each step hands the new framing to `onFraming`; steps made before the screen draws again build
 * on one another.
 */
export function usePreviewGestures({
  boxRef,
  boxSide,
  enabled,
  picture,
  pose,
  onFraming,
}: PreviewGestureInputs) {
  // The latest of everything, read by listeners that are attached once; `framing` is what the next
  // step builds on.
  const latest = useRef({ boxSide, picture, pose, onFraming, framing: framingOf(pose) });
  // Framings handed on that the screen has not shown yet, oldest first.
  const handedOn = useRef<Framing[]>([]);
  const { zoom, focus } = pose;
  useLayoutEffect(() => {
    Object.assign(latest.current, { boxSide, picture, pose, onFraming });
  });
  useLayoutEffect(() => {
    const shown = { zoom, focus };
    const seen = handedOn.current.findIndex((framing) => sameFraming(framing, shown));
    if (seen >= 0) {
      // One of its own steps: later steps already build on it.
      handedOn.current = handedOn.current.slice(seen + 1);
      return;
    }
    // Set by the screen (the slider, the reset): the next step starts from it.
    handedOn.current = [];
    latest.current.framing = shown;
  }, [zoom, focus]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !enabled) return;
    // Pointers down on the box, where each was last, in box units.
    const pointers = new Map<number, BoxPoint>();

    const boxPoint = (event: { clientX: number; clientY: number }): BoxPoint => {
      const rect = box.getBoundingClientRect();
      const side = latest.current.boxSide;
      return {
        x: ((event.clientX - rect.left) / (rect.width || side)) * side,
        y: ((event.clientY - rect.top) / (rect.height || side)) * side,
      };
    };
    const step = (from: BoxPoint, to: BoxPoint, factor: number) => {
      const { picture: size, pose: now, framing, boxSide: side } = latest.current;
      if (!size) return;
      const next = framingAfterGesture(size, framing, circleView(now, side), from, to, factor);
      if (sameFraming(next, framing)) return;
      latest.current.framing = next;
      handedOn.current.push(next);
      latest.current.onFraming(next);
    };
    const centreOfCircle = (): BoxPoint => {
      const view = circleView(latest.current.pose, latest.current.boxSide);
      return { x: view.centreX, y: view.centreY };
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      // No text selection or image drag from the press; the box takes the keys after it.
      event.preventDefault();
      box.focus({ preventScroll: true });
      box.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, boxPoint(event));
    };
    const onPointerMove = (event: PointerEvent) => {
      const last = pointers.get(event.pointerId);
      if (!last) return;
      const now = boxPoint(event);
      const [first, second] = [...pointers.entries()];
      if (!second || (event.pointerId !== first[0] && event.pointerId !== second[0])) {
        // One finger drags; a third finger is not part of the pinch.
        if (!second) step(last, now, 1);
      } else {
        const other = event.pointerId === first[0] ? second[1] : first[1];
        const before = distance(last, other);
        const after = distance(now, other);
        step(midpoint(last, other), midpoint(now, other), before > 1 && after > 1 ? after / before : 1);
      }
      pointers.set(event.pointerId, now);
    };
    const onPointerEnd = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
    };
    const onWheel = (event: WheelEvent) => {
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? WHEEL_LINE_PIXELS
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? WHEEL_PAGE_PIXELS
            : 1;
      if (event.deltaY === 0) return;
      // Over the preview the wheel zooms the picture instead of scrolling the page.
      event.preventDefault();
      const at = boxPoint(event);
      step(at, at, Math.exp(-event.deltaY * unit * WHEEL_ZOOM_PER_PIXEL));
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const centre = centreOfCircle();
      const move = KEY_MOVES[event.key];
      const zoom = KEY_ZOOMS[event.key];
      if (move) step(centre, { x: centre.x + move.x, y: centre.y + move.y }, 1);
      else if (zoom) step(centre, centre, zoom);
      else return;
      event.preventDefault();
    };

    box.addEventListener("pointerdown", onPointerDown);
    box.addEventListener("pointermove", onPointerMove);
    box.addEventListener("pointerup", onPointerEnd);
    box.addEventListener("pointercancel", onPointerEnd);
    box.addEventListener("lostpointercapture", onPointerEnd);
    // Not passive: it must keep the page from scrolling.
    box.addEventListener("wheel", onWheel, { passive: false });
    box.addEventListener("keydown", onKeyDown);
    return () => {
      box.removeEventListener("pointerdown", onPointerDown);
      box.removeEventListener("pointermove", onPointerMove);
      box.removeEventListener("pointerup", onPointerEnd);
      box.removeEventListener("pointercancel", onPointerEnd);
      box.removeEventListener("lostpointercapture", onPointerEnd);
      box.removeEventListener("wheel", onWheel);
      box.removeEventListener("keydown", onKeyDown);
    };
  }, [boxRef, enabled]);
}

const KEY_MOVES: Readonly<Record<string, BoxPoint>> = {
  ArrowLeft: { x: -KEY_MOVE, y: 0 },
  ArrowRight: { x: KEY_MOVE, y: 0 },
  ArrowUp: { x: 0, y: -KEY_MOVE },
  ArrowDown: { x: 0, y: KEY_MOVE },
};

// "=" is + without the shift on most keyboards, "_" is − with it.
const KEY_ZOOMS: Readonly<Record<string, number>> = {
  "+": KEY_ZOOM,
  "=": KEY_ZOOM,
  "-": 1 / KEY_ZOOM,
  _: 1 / KEY_ZOOM,
};

function framingOf(pose: PoseInputs): Framing {
  return { zoom: pose.zoom, focus: pose.focus };
}

function sameFraming(a: Framing, b: Framing): boolean {
  return a.zoom === b.zoom && a.focus[0] === b.focus[0] && a.focus[1] === b.focus[1];
}

function distance(a: BoxPoint, b: BoxPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: BoxPoint, b: BoxPoint): BoxPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

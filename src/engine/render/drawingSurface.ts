/** Anything the painter can draw as an image: its natural size is all it needs to know. */
export interface SizedImage {
  readonly width: number;
  readonly height: number;
}

/** The linear part of a 2D transform, as a `DOMMatrix` holds it. */
export interface SurfaceTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

/**
 * The part of a 2D canvas context the painter uses. A browser `CanvasRenderingContext2D`, an
 * `OffscreenCanvasRenderingContext2D` and an `@napi-rs/canvas` context all fit it as they are,
 * so the painter runs on the main thread, in a worker and in Node. `I` is what `drawImage` takes.
 */
export interface DrawingSurface<I> {
  // A context may hold a gradient or pattern here; the painter only ever sets a CSS colour.
  get fillStyle(): string | object;
  set fillStyle(color: string);
  /** false: nearest-neighbour sampling; true: filtered with `imageSmoothingQuality`. */
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: "low" | "medium" | "high";
  /** The current transform; the painter reads its scale to know how many device pixels it draws. */
  getTransform(): SurfaceTransform;
  fillRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  clip(): void;
  drawImage(
    image: I,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

import { Path2D } from "@napi-rs/canvas";

/**
 * A closed superellipse |x/rx|^n + |y/ry|^n = 1 through `steps` points: n = 2 is an ellipse,
 * larger n squarer. Joined with short straight segments, which anti-aliasing hides at this density.
 */
export function superellipse(cx: number, cy: number, rx: number, ry: number, n: number, steps = 180): Path2D {
  const path = new Path2D();
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = cx + rx * Math.sign(c) * Math.abs(c) ** (2 / n);
    const y = cy + ry * Math.sign(s) * Math.abs(s) ** (2 / n);
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  path.closePath();
  return path;
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number, rotation = 0): Path2D {
  const path = new Path2D();
  path.ellipse(cx, cy, rx, ry, rotation, 0, Math.PI * 2);
  path.closePath();
  return path;
}

export function roundedRect(x: number, y: number, width: number, height: number, radius: number): Path2D {
  const r = Math.min(radius, width / 2, height / 2);
  const path = new Path2D();
  path.moveTo(x + r, y);
  path.arcTo(x + width, y, x + width, y + height, r);
  path.arcTo(x + width, y + height, x, y + height, r);
  path.arcTo(x, y + height, x, y, r);
  path.arcTo(x, y, x + width, y, r);
  path.closePath();
  return path;
}

/** A polygon whose corners are rounded with `radius`, for ears and wand stars. */
export function roundedPolygon(points: readonly (readonly [number, number])[], radius: number): Path2D {
  const path = new Path2D();
  const n = points.length;
  const mid = (i: number): [number, number] => {
    const [ax, ay] = points[i % n];
    const [bx, by] = points[(i + 1) % n];
    return [(ax + bx) / 2, (ay + by) / 2];
  };
  const [sx, sy] = mid(n - 1);
  path.moveTo(sx, sy);
  for (let i = 0; i < n; i++) {
    const [px, py] = points[i];
    const [nx, ny] = mid(i);
    path.arcTo(px, py, nx, ny, radius);
  }
  path.closePath();
  return path;
}

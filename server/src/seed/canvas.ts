import { encodePng } from './png.ts';

export type Color = readonly [number, number, number];

/** A signed distance in pixels (negative inside) and the box outside which it is far. */
export interface Shape {
  distance(x: number, y: number): number;
  box: readonly [number, number, number, number];
}

export const circle = (cx: number, cy: number, r: number): Shape => ({
  distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  distance: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});

export const roundedRect = (
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  radius: number,
): Shape => ({
  distance: (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  },
  box: [cx - halfWidth, cy - halfHeight, cx + halfWidth, cy + halfHeight],
});

/** A stroke along a circle from angle `from` to `to` (radians, clockwise on screen). */
export const arc = (
  cx: number,
  cy: number,
  r: number,
  thickness: number,
  from: number,
  to: number,
): Shape => {
  const end = (angle: number) => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  const [ax, ay] = end(from);
  const [bx, by] = end(to);
  return {
    distance: (x, y) => {
      let angle = Math.atan2(y - cy, x - cx);
      while (angle < from) angle += 2 * Math.PI;
      if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;
      return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by)) - thickness / 2;
    },
    box: [cx - r - thickness, cy - r - thickness, cx + r + thickness, cy + r + thickness],
  };
};

export const union = (...shapes: Shape[]): Shape => ({
  distance: (x, y) => Math.min(...shapes.map((shape) => shape.distance(x, y))),
  box: [
    Math.min(...shapes.map((shape) => shape.box[0])),
    Math.min(...shapes.map((shape) => shape.box[1])),
    Math.max(...shapes.map((shape) => shape.box[2])),
    Math.max(...shapes.map((shape) => shape.box[3])),
  ],
});

export const subtract = (shape: Shape, cut: Shape): Shape => ({
  distance: (x, y) => Math.max(shape.distance(x, y), -cut.distance(x, y)),
  box: shape.box,
});

/** A square turned on its corner with a half circle on each upper side; the tip points down. */
export const heart = (cx: number, cy: number, size: number): Shape => {
  const square: Shape = {
    distance: (x, y) => (Math.abs(x - cx) + Math.abs(y - cy) - size) / Math.SQRT2,
    box: [cx - size, cy - size, cx + size, cy + size],
  };
  const lobe = (size * Math.SQRT2) / 2;
  return union(
    square,
    circle(cx - size / 2, cy - size / 2, lobe),
    circle(cx + size / 2, cy - size / 2, lobe),
  );
};

/** A float RGB picture painted with soft-edged shapes. */
export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  verticalGradient(top: Color, bottom: Color): void {
    for (let y = 0; y < this.height; y += 1) {
      const t = y / (this.height - 1);
      for (let x = 0; x < this.width; x += 1) {
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) this.pixels[at + c] = top[c] + (bottom[c] - top[c]) * t;
      }
    }
  }

  /** `soft` widens the edge, in pixels: 1 is a clean edge, larger values glow. */
  paint(shape: Shape, color: Color, alpha = 1, soft = 1.2): void {
    const margin = Math.ceil(soft) + 1;
    const x0 = Math.max(0, Math.floor(shape.box[0]) - margin);
    const y0 = Math.max(0, Math.floor(shape.box[1]) - margin);
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box[2]) + margin);
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box[3]) + margin);
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5) / soft));
        if (coverage === 0) continue;
        const a = coverage * alpha;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) this.pixels[at + c] += (color[c] - this.pixels[at + c]) * a;
      }
    }
  }

  toPng(): Buffer {
    const rgb = new Uint8Array(this.pixels.length);
    for (let i = 0; i < rgb.length; i += 1)
      rgb[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i])));
    return encodePng(this.width, this.height, rgb);
  }
}

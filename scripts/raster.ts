/**
 * The one painter of the generated pictures and icons: a raster of floats with anti-aliased
 * shapes (discs, rings, capsules, rounded polygons, wave fills), gradients and an optional
 * alpha plane, written out as PNG or JPEG.
 */
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

/** Non-linear (sRGB) components, from 0 to the raster's full scale (1 unless chosen). */
export type Rgb = readonly [number, number, number];

export interface RasterOptions {
  /**
   * The value of full intensity. 255 keeps blends of byte colours by coverages in sixteenths
   * exact, so the output bytes do not depend on float rounding near a half.
   */
  readonly scale?: number;
  /** An alpha plane (opaque until covered), written as RGBA. */
  readonly alpha?: boolean;
}

/**
 * Colours sit row by row, three floats a pixel, so pixel (x, y) starts at (y * width + x) * 3;
 * alpha has one float a pixel. Painting changes only colours, and only clip changes alpha, so a
 * shape drawn after a cut does not fill it again.
 */
export class Raster {
  readonly data: Float32Array;
  readonly alpha: Float32Array | undefined;
  private readonly scale: number;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [0, 0, 0],
    options: RasterOptions = {},
  ) {
    // The scale is applied only when bytes are written. Colours passed to the constructor and the
    // painting methods must already be in its units: 0 to 1 by default, 0 to 255 for a scale of
    // 255.
    this.scale = options.scale ?? 1;
    this.data = new Float32Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 3);
    this.alpha = options.alpha === true ? new Float32Array(width * height).fill(1) : undefined;
  }

  /** Blends a colour over one pixel with the given coverage. */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    // Pixels outside the raster are dropped here, because an x equal to width would otherwise
    // index the first pixel of the next row.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // The cap stops a coverage above 1 from overshooting the colour. A channel at 100 blended
    // towards 200 with 0.25 becomes 125.
    const a = Math.min(1, alpha);
    const i = (y * this.width + x) * 3;
    const d = this.data;
    d[i] = (d[i] ?? 0) + (color[0] - (d[i] ?? 0)) * a;
    d[i + 1] = (d[i + 1] ?? 0) + (color[1] - (d[i + 1] ?? 0)) * a;
    d[i + 2] = (d[i + 2] ?? 0) + (color[2] - (d[i + 2] ?? 0)) * a;
  }

  pixel(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.data[i] ?? 0, this.data[i + 1] ?? 0, this.data[i + 2] ?? 0];
  }

  /** Runs `coverage` over a clipped box and blends `color` where it is positive. */
  shade(
    box: Box,
    coverage: (x: number, y: number) => number,
    color: Rgb | ((x: number, y: number) => Rgb),
  ): void {
    // The box is rounded outwards so that partly touched pixels are visited: 2.3 to 4.1 covers
    // columns 2, 3 and 4. A box wholly off the raster leaves the loops empty.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Shapes are sampled at pixel centres, half a pixel from the integer indices that blend
        // takes.
        const a = coverage(x + 0.5, y + 0.5);
        if (a > 0)
          this.blend(x, y, typeof color === 'function' ? color(x + 0.5, y + 0.5) : color, a);
      }
    }
  }

  /** Multiplies the alpha plane by `coverage` over a clipped box (cut-out shapes). */
  clip(box: Box, coverage: (x: number, y: number) => number): void {
    const { alpha } = this;
    if (alpha === undefined) throw new Error('this raster has no alpha plane');
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = y * this.width + x;
        // Cuts accumulate, so two coverages of 0.5 leave 0.25. Pixels outside the box keep their
        // alpha, so keeping only the inside of a shape needs the whole raster as the box.
        alpha[i] = (alpha[i] ?? 1) * coverage(x + 0.5, y + 0.5);
      }
    }
  }

  whole(): Box {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  /** Applies a per-pixel colour transform (vignettes, tone curves). */
  map(fn: (color: Rgb, x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        // Each result depends only on its own pixel, so writing in place is fine. Nothing is
        // clamped here; values out of range last until the bytes are made.
        this.data.set(fn(this.pixel(x, y), x + 0.5, y + 0.5), i);
      }
    }
  }

  private rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const { scale } = this;
    const toByte = 255 / scale;
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) {
        // Clamping comes before the store because a Buffer wraps instead of saturating: 256 would
        // become 0. At scale 1, a component of 0.5 gives 127.5, which rounds to 128.
        out[i * 4 + c] = Math.round(
          toByte * Math.min(scale, Math.max(0, this.data[i * 3 + c] ?? 0)),
        );
      }
      // Alpha runs from 0 to 1 whatever the colour scale. It is not clamped, so coverages given to
      // clip must stay in that range.
      out[i * 4 + 3] = Math.round(255 * (this.alpha?.[i] ?? 1));
    }
    return out;
  }

  /** RGBA with an alpha plane, else RGB. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.rgba();
    // PNG colour type 2 is RGB and 6 is RGBA. The buffer has four channels either way, and type 2
    // leaves the fourth out of the file.
    const colorType = this.alpha === undefined ? 2 : 6;
    return PNG.sync.write(png, { colorType, deflateLevel: 9 });
  }

  /**
   * JPEG has no transparency, so areas cut out with clip show their full colours.
   */
  toJpeg(quality: number): Uint8Array {
    return jpeg.encode({ data: this.rgba(), width: this.width, height: this.height }, quality).data;
  }
}

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The extra pixel on each side leaves room for the half of the default edge ramp that falls
 * outside the radius.
 */
export function around(cx: number, cy: number, r: number): Box {
  return { x0: cx - r - 1, y0: cy - r - 1, x1: cx + r + 1, y1: cy + r + 1 };
}

/** 1 inside, 0 outside, a linear ramp of `soft` pixels across the edge. */
export function edge(signedDistance: number, soft = 1): number {
  // Distances are negative inside a shape. With a soft of 1, a distance of -0.5 gives 1, 0 gives
  // 0.5 and 0.25 gives 0.25. The tiny minimum keeps a soft of 0 from dividing by zero and makes a
  // hard edge.
  return Math.min(1, Math.max(0, 0.5 - signedDistance / Math.max(soft, 1e-6)));
}

export function smoothstep(e0: number, e1: number, x: number): number {
  // The clamped position is eased so that the slope is zero at both ends: a quarter of the way
  // gives 0.0625 * 2.5 = 0.15625.
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

// ---------------------------------------------------------------------------------------
// Shapes.

export function linearGradient(
  r: Raster,
  from: readonly [number, number],
  to: readonly [number, number],
  stops: readonly (readonly [number, Rgb])[],
): void {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  // Projecting a point on the axis and dividing by the squared length gives 0 at `from` and 1 at
  // `to`, so the two points must differ. From (0, 0) to (0, 100), y = 25 gives 2500 / 10000 =
  // 0.25. Full coverage replaces whatever was painted before.
  const len2 = dx * dx + dy * dy;
  r.shade(
    r.whole(),
    () => 1,
    (x, y) => gradientAt(stops, ((x - from[0]) * dx + (y - from[1]) * dy) / len2),
  );
}

export function radialGradient(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  stops: readonly (readonly [number, Rgb])[],
): void {
  r.shade(
    r.whole(),
    () => 1,
    (x, y) => gradientAt(stops, Math.hypot(x - cx, y - cy) / radius),
  );
}

/** A soft light: strongest at the centre, fading to nothing at `radius`. */
export function glow(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  color: Rgb,
  alpha: number,
): void {
  r.shade(
    around(cx, cy, radius),
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / radius;
      // At half the radius the easing gives 0.5, so the light has half of `alpha`.
      return d >= 1 ? 0 : alpha * (1 - smoothstep(0, 1, d));
    },
    color,
  );
}

export function disc(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  color: Rgb,
  alpha: number,
  soft = 1,
): void {
  r.shade(
    around(cx, cy, radius + soft),
    (x, y) => alpha * edge(Math.hypot(x - cx, y - cy) - radius, soft),
    color,
  );
}

export function ring(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  color: Rgb,
  alpha: number,
  soft = 1,
): void {
  // The distance to the centre line of the band, less half the width, is the signed distance:
  // radius 40 and width 6 fill from 37 to 43.
  r.shade(
    around(cx, cy, radius + width + soft),
    (x, y) => alpha * edge(Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2, soft),
    color,
  );
}

/** A line segment with round ends. */
export function capsule(
  r: Raster,
  a: readonly [number, number],
  b: readonly [number, number],
  radius: number,
  color: Rgb | ((x: number, y: number) => Rgb),
  alpha: number,
): void {
  const [ax, ay] = a;
  const [bx, by] = b;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const box = {
    x0: Math.min(ax, bx) - radius - 1,
    y0: Math.min(ay, by) - radius - 1,
    x1: Math.max(ax, bx) + radius + 1,
    y1: Math.max(ay, by) + radius + 1,
  };
  r.shade(
    box,
    (x, y) => {
      // t picks the nearest point of the segment, and clamping it to the ends is what makes them
      // round. Equal end points give t = 0, which draws a disc.
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
      return alpha * edge(Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - radius);
    },
    color,
  );
}

/**
 * A convex polygon with rounded corners: the polygon is shrunk towards its centre by the
 * rounding, and everything within that distance of the smaller one is filled.
 */
export function roundedPolygon(
  r: Raster,
  points: readonly (readonly [number, number])[],
  rounding: number,
  color: Rgb | ((x: number, y: number) => Rgb),
  alpha: number,
): void {
  const n = points.length;
  const cx = points.reduce((s, p) => s + p[0], 0) / n;
  const cy = points.reduce((s, p) => s + p[1], 0) / n;
  const edgesOf = (pts: readonly (readonly [number, number])[]): Edge[] =>
    pts.map((p, i) => {
      const q = pts[(i + 1) % n] ?? p;
      // The normal is the edge turned a quarter, then flipped if it faces the centre, so the
      // points may run in either direction.
      let nx = q[1] - p[1];
      let ny = p[0] - q[0];
      const len = Math.hypot(nx, ny);
      nx /= len;
      ny /= len;
      if ((cx - p[0]) * nx + (cy - p[1]) * ny > 0) {
        nx = -nx;
        ny = -ny;
      }
      return { ax: p[0], ay: p[1], bx: q[0], by: q[1], nx, ny, d: p[0] * nx + p[1] * ny };
    });
  const inradius = Math.min(...edgesOf(points).map((e) => e.d - (cx * e.nx + cy * e.ny)));
  // Scaling by k moves the nearest edge inwards by exactly the rounding, and farther edges by
  // more. With an inradius of 50 and a rounding of 10, k is 0.8: an edge 50 away goes to 40 and
  // grows back to 50, while one 100 away ends at 90. The rounding must stay below the inradius, or
  // the inner edges have no length to normalise.
  const k = Math.max(0, (inradius - rounding) / inradius);
  const inner = points.map(([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k] as const);
  const edges = edgesOf(inner);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const box = {
    x0: Math.min(...xs) - 2,
    y0: Math.min(...ys) - 2,
    x1: Math.max(...xs) + 2,
    y1: Math.max(...ys) + 2,
  };
  r.shade(
    box,
    (x, y) => {
      let inside = true;
      let nearest = Infinity;
      for (const e of edges) {
        // A point is inside when it lies behind every edge line, which holds only for convex
        // polygons. Outside a corner the nearest point is the vertex itself, and that rounds the
        // corner.
        if (x * e.nx + y * e.ny - e.d > 0) inside = false;
        nearest = Math.min(nearest, segmentDistance(x, y, e));
      }
      return alpha * edge((inside ? -nearest : nearest) - rounding);
    },
    color,
  );
}

/**
 * One side from a to b, with its outward unit normal and offset d; x * nx + y * ny - d is negative
 * on the inner side.
 */
interface Edge {
  readonly ax: number;
  readonly ay: number;
  readonly bx: number;
  readonly by: number;
  readonly nx: number;
  readonly ny: number;
  readonly d: number;
}

function segmentDistance(x: number, y: number, e: Edge): number {
  const dx = e.bx - e.ax;
  const dy = e.by - e.ay;
  const t = Math.min(1, Math.max(0, ((x - e.ax) * dx + (y - e.ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (e.ax + t * dx), y - (e.ay + t * dy));
}

export function roundedRect(
  r: Raster,
  box: Box,
  radius: number,
  color: Rgb | ((x: number, y: number) => Rgb),
  alpha: number,
): void {
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  // These are the half sizes of the inner rectangle that remains once the radius is taken off, so
  // the radius should not exceed half the shorter side.
  const hx = (box.x1 - box.x0) / 2 - radius;
  const hy = (box.y1 - box.y0) / 2 - radius;
  r.shade(
    { x0: box.x0 - 1, y0: box.y0 - 1, x1: box.x1 + 1, y1: box.y1 + 1 },
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term measures distance outside the inner rectangle, the second depth within it.
      // For a box from 0 to 100 with radius 20, the point (95, 50) has qx = 15 and qy = -30, so d
      // = 15 - 20 = -5, five pixels inside.
      const d =
        Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      return alpha * edge(d);
    },
    color,
  );
}

export interface Wave {
  readonly amplitude: number;
  /** Cycles across the raster's width. */
  readonly cycles: number;
  /**
   * In radians, added after the cycles are converted.
   */
  readonly phase: number;
}

/** Fills everything below a line at `baseY` displaced by a sum of sine waves. */
export function waveFill(
  r: Raster,
  baseY: number,
  waves: readonly Wave[],
  color: Rgb | ((x: number, y: number) => Rgb),
  alpha: number,
): void {
  // The line's height is worked out once per column, at the same pixel centres that shade samples,
  // so flooring x finds the column again. The highest point then trims the box.
  const top = new Float32Array(r.width);
  let min = r.height;
  for (let x = 0; x < r.width; x++) {
    let h = baseY;
    for (const w of waves)
      h += w.amplitude * Math.sin((2 * Math.PI * w.cycles * (x + 0.5)) / r.width + w.phase);
    top[x] = h;
    min = Math.min(min, h);
  }
  r.shade(
    { x0: 0, y0: min - 1, x1: r.width, y1: r.height },
    (x, y) => alpha * edge((top[Math.floor(x)] ?? 0) - y),
    color,
  );
}

/** Darkens towards the corners. */
export function vignette(r: Raster, strength: number): void {
  const cx = r.width / 2;
  const cy = r.height / 2;
  const max = Math.hypot(cx, cy);
  r.map((c, x, y) => {
    // The distance is 1 at a corner, but the ramp ends at 1.05, so corners lose about 98.5% of
    // `strength`. Nothing changes within 0.35 of the centre.
    const k = 1 - strength * smoothstep(0.35, 1.05, Math.hypot(x - cx, y - cy) / max);
    return [c[0] * k, c[1] * k, c[2] * k];
  });
}

// ---------------------------------------------------------------------------------------
// Colours.

/** A #RRGGBB colour in bytes. */
export function parseHex(text: string): Rgb {
  // Exactly six digits in either case are accepted; a short form such as #FFF throws.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${text}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

/** A #RRGGBB colour in [0, 1]. */
export function hex(text: string): Rgb {
  const [r, g, b] = parseHex(text);
  return [r / 255, g / 255, b / 255];
}

/** Hue in degrees, saturation and lightness in [0, 1]. */
export function hsl(h: number, s: number, l: number): Rgb {
  // The double remainder brings negative hues into range: -30 becomes 330, then sector 5.5.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  // m lifts all three channels to reach the lightness. Hue 30 at full saturation and lightness 0.5
  // has c = 1, x = 0.5 and m = 0, giving [1, 0.5, 0].
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [r + m, g + m, b + m];
}

/**
 * t is not clamped, so values outside 0 to 1 extrapolate beyond the two colours.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * The weights add up to 1, so the result is in the units of the input. They are applied to the
 * non-linear components as they are.
 */
export function luminance(c: Rgb): number {
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * Stops must be in rising order. Positions before the first or after the last take that stop's
 * colour, and those between are eased, not linear. Two stops at one position make a hard step,
 * with the position itself taking the earlier colour.
 */
export function gradientAt(stops: readonly (readonly [number, Rgb])[], t: number): Rgb {
  const first = stops[0];
  if (first === undefined) throw new Error('a gradient needs stops');
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const b = stops[i];
    const a = stops[i - 1];
    if (a !== undefined && b !== undefined && t <= b[0])
      return mix(a[1], b[1], smoothstep(a[0], b[0], t));
  }
  return (stops[stops.length - 1] ?? first)[1];
}

import { parseHex, Raster } from '../raster';

export interface IconLayout {
  /** Width and height in pixels. */
  readonly size: number;
  /** #RRGGBB */
  readonly background: string;
  /** #RRGGBB, the emblem's colour. */
  readonly foreground: string;
  /**
   * A maskable icon fills its whole square and keeps the emblem inside the safe circle
   * (radius 40 %), since launchers cut it to their own shape.
   */
  readonly maskable: boolean;
}

/** A point test in the unit square, y downwards. */
type Shape = (x: number, y: number) => boolean;

const noteAngle = (-22 * Math.PI) / 180;

function noteHead(cx: number, cy: number): Shape {
  const cos = Math.cos(noteAngle);
  const sin = Math.sin(noteAngle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (u / 0.125) ** 2 + (v / 0.088) ** 2 <= 1;
  };
}

function box(left: number, top: number, right: number, bottom: number): Shape {
  return (x, y) => x >= left && x <= right && y >= top && y <= bottom;
}

/** Two beamed eighth notes (♫) filling the unit square's middle. */
const beamedNotes: readonly Shape[] = (() => {
  const heads = [
    { cx: 0.3, cy: 0.79 },
    { cx: 0.72, cy: 0.71 },
  ];
  const stemWidth = 0.05;
  // Each stem rises from its head's right edge to the beam.
  const stems = heads.map(({ cx, cy }) => {
    const right = cx + 0.118;
    return { left: right - stemWidth, right, bottom: cy - 0.02 };
  });
  const [first, second] = stems;
  if (first === undefined || second === undefined) throw new Error('two stems expected');
  const beamTop = (x: number): number =>
    0.19 + ((x - first.left) / (second.right - first.left)) * -0.08;
  const beam: Shape = (x, y) =>
    x >= first.left && x <= second.right && y >= beamTop(x) && y <= beamTop(x) + 0.13;
  return [
    ...heads.map(({ cx, cy }) => noteHead(cx, cy)),
    ...stems.map((stem) => box(stem.left, beamTop(stem.right), stem.right, stem.bottom)),
    beam,
  ];
})();

function roundedSquare(radius: number): Shape {
  return (x, y) => {
    const dx = Math.max(radius - x, 0, x - (1 - radius));
    const dy = Math.max(radius - y, 0, y - (1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

/** The emblem's extent in its square, with a margin. */
const emblemBounds = { left: 0.15, top: 0.08, right: 0.86, bottom: 0.91 };

const samples = 4;

/** The share of the pixel's sub-samples inside the shape. */
function coverage(shape: Shape, px: number, py: number, size: number): number {
  let inside = 0;
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) {
      if (shape((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size)) inside++;
    }
  }
  return inside / (samples * samples);
}

/**
 * The app's launcher icon: the primary colour with a music-note emblem. Pure arithmetic,
 * so the same colours always give the same bytes.
 */
export function renderIcon(layout: IconLayout): Buffer {
  const { size } = layout;
  if (!Number.isInteger(size) || size < 16) throw new Error(`Icon size ${size} is not usable`);
  const background = parseHex(layout.background);
  const foreground = parseHex(layout.foreground);
  const radius = 0.18;
  // The emblem's square: within the safe circle for maskable icons, larger otherwise.
  const emblemScale = layout.maskable ? 0.5 : 0.62;
  const offset = (1 - emblemScale) / 2;
  const toPixel = (unit: number): number => (offset + unit * emblemScale) * size;
  const emblemBox = {
    x0: toPixel(emblemBounds.left) - 1,
    y0: toPixel(emblemBounds.top) - 1,
    x1: toPixel(emblemBounds.right) + 1,
    y1: toPixel(emblemBounds.bottom) + 1,
  };
  const emblem: Shape = (x, y) => {
    const ex = (x - offset) / emblemScale;
    const ey = (y - offset) / emblemScale;
    return beamedNotes.some((part) => part(ex, ey));
  };
  // Byte colours on a 255 scale: the blends by coverage stay exact.
  const raster = new Raster(size, size, background, { scale: 255, alpha: true });
  raster.shade(emblemBox, (x, y) => coverage(emblem, x - 0.5, y - 0.5, size), foreground);
  if (!layout.maskable) {
    // Only the rounded corners need sampling; the rest of the square is solid.
    const tile = roundedSquare(radius);
    const corner = Math.ceil(radius * size);
    for (const x0 of [0, size - corner]) {
      for (const y0 of [0, size - corner]) {
        const box = { x0, y0, x1: x0 + corner, y1: y0 + corner };
        raster.clip(box, (x, y) => coverage(tile, x - 0.5, y - 0.5, size));
      }
    }
  }
  return raster.toPng();
}

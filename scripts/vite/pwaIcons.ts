import { PNG } from 'pngjs';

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

type Rgb = readonly [number, number, number];

function parseColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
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
  const background = parseColour(layout.background);
  const foreground = parseColour(layout.foreground);
  const radius = 0.18;
  const tile = layout.maskable ? () => true : roundedSquare(radius);
  // The emblem's square: within the safe circle for maskable icons, larger otherwise.
  const emblemScale = layout.maskable ? 0.5 : 0.62;
  const offset = (1 - emblemScale) / 2;
  const toPixel = (unit: number): number => (offset + unit * emblemScale) * size;
  const inEmblemBox = (px: number, py: number): boolean =>
    px + 1 >= toPixel(emblemBounds.left) &&
    px <= toPixel(emblemBounds.right) &&
    py + 1 >= toPixel(emblemBounds.top) &&
    py <= toPixel(emblemBounds.bottom);
  // Only the rounded corners need sampling; the rest of the square is solid.
  const corner = Math.ceil(radius * size);
  const inCorner = (px: number, py: number): boolean =>
    (px < corner || px >= size - corner) && (py < corner || py >= size - corner);
  const emblem: Shape = (x, y) => {
    const ex = (x - offset) / emblemScale;
    const ey = (y - offset) / emblemScale;
    return beamedNotes.some((part) => part(ex, ey));
  };

  const png = new PNG({ width: size, height: size, colorType: 6 });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const alpha = !layout.maskable && inCorner(px, py) ? coverage(tile, px, py, size) : 1;
      const ink = alpha > 0 && inEmblemBox(px, py) ? coverage(emblem, px, py, size) : 0;
      const index = (py * size + px) * 4;
      for (let channel = 0; channel < 3; channel++) {
        const b = background[channel] ?? 0;
        const f = foreground[channel] ?? 0;
        png.data[index + channel] = Math.round(b + (f - b) * ink);
      }
      png.data[index + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

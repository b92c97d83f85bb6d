// Draws the default music picture that the media notification shows until a track's own
// picture is read: two beamed notes on a deep blue-violet gradient. Deterministic; run with
//   npx tsx scripts/music-icon.ts
// 256 pixels square: enough for the notification and the lock screen, and Chromium decodes
// media-session artwork on the page's main thread while playing (512 pixels took ~12 ms).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Raster,
  edge,
  glow,
  hex,
  linearGradient,
  roundedPolygon,
  roundedRect,
  vignette,
} from './raster';

const size = 256;
/** The drawing is laid out on a 512 grid. */
const k = size / 512;
const out = join(import.meta.dirname, '../public/packages/audio_utilities/assets/music-icon.png');
const white = hex('#FFFFFF');

/** A filled ellipse turned by `angle` radians, anti-aliased by its approximate distance. */
function ellipse(r: Raster, cx: number, cy: number, rx: number, ry: number, angle: number): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.max(rx, ry) + 2;
  r.shade(
    { x0: cx - reach, y0: cy - reach, x1: cx + reach, y1: cy + reach },
    (x, y) => {
      const u = ((x - cx) * cos + (y - cy) * sin) / rx;
      const v = (-(x - cx) * sin + (y - cy) * cos) / ry;
      const k = Math.hypot(u, v);
      // Distance in pixels, close enough near the edge for anti-aliasing.
      return edge((k - 1) * Math.min(rx, ry));
    },
    white,
  );
}

const r = new Raster(size, size);
linearGradient(
  r,
  [0, 0],
  [size, size],
  [
    [0, hex('#283593')],
    [0.55, hex('#5E35B1')],
    [1, hex('#8E24AA')],
  ],
);
glow(r, size * 0.3, size * 0.25, size * 0.6, hex('#7986CB'), 0.35);
vignette(r, 0.25);

// Two note heads, their stems and a double beam.
const heads = [
  { x: 186 * k, y: 372 * k },
  { x: 346 * k, y: 332 * k },
];
const stemWidth = 22 * k;
const stemTop = [152 * k, 112 * k];
for (const [i, head] of heads.entries()) {
  ellipse(r, head.x, head.y, 50 * k, 36 * k, -0.42);
  const stemX = head.x + 38 * k;
  roundedRect(
    r,
    {
      x0: stemX - stemWidth / 2,
      y0: stemTop[i] ?? 0,
      x1: stemX + stemWidth / 2,
      y1: head.y - 8 * k,
    },
    4 * k,
    white,
    1,
  );
}
const left = (heads[0]?.x ?? 0) + 38 * k - stemWidth / 2;
const right = (heads[1]?.x ?? 0) + 38 * k + stemWidth / 2;
for (const drop of [0, 58 * k]) {
  roundedPolygon(
    r,
    [
      [left, 152 * k + drop],
      [right, 112 * k + drop],
      [right, 152 * k + drop],
      [left, 192 * k + drop],
    ],
    3 * k,
    white,
    1,
  );
}

writeFileSync(out, r.toPng());
console.log(`wrote ${out}`);

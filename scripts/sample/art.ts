/**
 * The compositions of the sample app's pictures: song tiles and covers in four abstract
 * styles on a per-song palette, dark backgrounds for the player screens, the dashboard
 * background and the splash in the app's colour scheme, and the link card.
 */
import type { Random } from './random';
import {
  Raster,
  capsule,
  disc,
  glow,
  hex,
  hsl,
  linearGradient,
  luminance,
  mix,
  radialGradient,
  ring,
  roundedPolygon,
  roundedRect,
  vignette,
  waveFill,
  type Rgb,
} from '../raster';

/**
 * Five related colours for one song. `deep`, `mid`, `light` and `glow` come from neighbouring hues
 * and `accent` from roughly the opposite side of the colour wheel.
 */
export interface Palette {
  readonly deep: Rgb;
  readonly mid: Rgb;
  readonly light: Rgb;
  readonly accent: Rgb;
  readonly glow: Rgb;
}

/**
 * The runtime list and the type come from one place. A new entry also needs its own case in
 * `songArt`, or it would yield a plain `deep` fill.
 */
export const artStyles = ['bokeh', 'hills', 'rings', 'ribbons'] as const;
export type ArtStyle = (typeof artStyles)[number];

export const scheme = {
  primary: hex('#F78477'),
  primaryVariant: hex('#F6522E'),
  secondary: hex('#35BE40'),
  secondaryVariant: hex('#289431'),
  surface: hex('#161F1D'),
  background: hex('#233830'),
} as const;

const white: Rgb = [1, 1, 1];
const black: Rgb = [0, 0, 0];

/**
 * For hue 10 and a spread of 40, `deep` gets hue 50, `light` -30, `glow` -50 and `accent` 160 to
 * 220. Hues are handed to `hsl` without being reduced to 0 to 360. The properties draw from `rng`
 * in the order written, so reordering them changes every colour that follows.
 */
export function palette(hue: number, rng: Random): Palette {
  const spread = rng.range(25, 45);
  return {
    deep: hsl(hue + spread, rng.range(0.45, 0.65), rng.range(0.14, 0.2)),
    mid: hsl(hue, rng.range(0.5, 0.7), rng.range(0.4, 0.5)),
    light: hsl(hue - spread, rng.range(0.6, 0.8), rng.range(0.68, 0.78)),
    accent: hsl(hue + 180 + rng.range(-30, 30), rng.range(0.55, 0.75), rng.range(0.55, 0.65)),
    glow: hsl(hue - spread * 1.5, 0.9, 0.85),
  };
}

/**
 * Paints back to front, so the order of the calls decides what covers what. It is also the order
 * of the random draws: an added or moved draw changes everything after it in that style.
 */
export function songArt(
  style: ArtStyle,
  p: Palette,
  width: number,
  height: number,
  rng: Random,
): Raster {
  const r = new Raster(width, height, p.deep);
  // The shorter side is the unit for circles, so they keep their proportion on wide tiles: 320 for
  // a 640 by 320 picture.
  const s = Math.min(width, height);
  switch (style) {
    case 'bokeh': {
      const angle = rng.range(0, Math.PI);
      // The gradient line runs through the centre at a random angle. Angle 0 runs from the left
      // edge to the right. Since the angle stays within half a turn, `dy` is not negative and the
      // `deep` end is never the lower one.
      const [dx, dy] = [Math.cos(angle) * width, Math.sin(angle) * height];
      linearGradient(
        r,
        [width / 2 - dx / 2, height / 2 - dy / 2],
        [width / 2 + dx / 2, height / 2 + dy / 2],
        [
          [0, p.deep],
          [0.6, p.mid],
          [1, mix(p.mid, p.light, 0.5)],
        ],
      );
      glow(r, rng.range(0.2, 0.8) * width, rng.range(0.2, 0.8) * height, s * 0.9, p.glow, 0.45);
      const count = rng.int(14, 22);
      for (let i = 0; i < count; i++) {
        const radius = s * rng.range(0.03, 0.22);
        const color = rng.pick([p.light, p.accent, p.glow, white]);
        // The last draw's upper bound follows the radius. With `s` = 320 the smallest radius is
        // 9.6, which gives 1 to 5.76; much smaller pictures would push that bound below 1.
        disc(
          r,
          rng.range(0, width),
          rng.range(0, height),
          radius,
          color,
          rng.range(0.1, 0.35),
          rng.range(1, radius * 0.6),
        );
      }
      for (let i = 0; i < 3; i++) {
        ring(
          r,
          rng.range(0, width),
          rng.range(0, height),
          s * rng.range(0.08, 0.2),
          2,
          white,
          0.25,
        );
      }
      break;
    }
    case 'hills': {
      linearGradient(
        r,
        [0, 0],
        [0, height],
        [
          [0, mix(p.light, white, 0.3)],
          [0.55, p.light],
          [1, p.mid],
        ],
      );
      const sunX = rng.range(0.2, 0.8) * width;
      const sunY = rng.range(0.25, 0.45) * height;
      glow(r, sunX, sunY, s * 0.8, p.glow, 0.6);
      disc(r, sunX, sunY, s * rng.range(0.12, 0.18), mix(p.glow, white, 0.5), 0.95, 1.5);
      const layers = rng.int(4, 5);
      for (let k = 0; k < layers; k++) {
        // `t` rises to exactly 1 at the front layer. With four layers the baselines lie at 0.55,
        // 0.65, 0.75 and 0.85 of the height, while the factor `1.2 - t` shrinks the main wave from
        // 0.95 to 0.2, so distant hills are steeper and the nearest is almost flat. Phases go up
        // to 6.3, just over a full turn.
        const t = (k + 1) / layers;
        waveFill(
          r,
          height * (0.45 + 0.4 * t),
          [
            {
              amplitude: height * rng.range(0.04, 0.1) * (1.2 - t),
              cycles: rng.range(0.6, 1.6),
              phase: rng.range(0, 6.3),
            },
            {
              amplitude: height * rng.range(0.01, 0.03),
              cycles: rng.range(2, 5),
              phase: rng.range(0, 6.3),
            },
          ],
          mix(mix(p.mid, p.accent, 0.25), p.deep, t),
          0.96,
        );
      }
      break;
    }
    case 'rings': {
      // The centre sits a quarter of the width from one side, so the rings are always off centre.
      const cx = rng.pick([0.25, 0.75]) * width;
      const cy = rng.range(0.35, 0.65) * height;
      radialGradient(r, cx, cy, Math.hypot(width, height) * 0.7, [
        [0, mix(p.mid, p.glow, 0.35)],
        [0.5, p.mid],
        [1, p.deep],
      ]);
      const gap = s * rng.range(0.06, 0.09);
      // No point of the picture is further from the centre than the diagonal, so the rings reach
      // every corner. On a 640 by 320 tile a gap of 19.2 gives 37 rings.
      for (let k = 1; k * gap < Math.hypot(width, height); k++) {
        // Every third ring takes the accent colour. The strength fades outwards: 0.4 at `k` = 1,
        // 0.25 at 4, 0.125 at 12.
        ring(
          r,
          cx,
          cy,
          k * gap,
          Math.max(1.5, gap * 0.12),
          k % 3 === 0 ? p.accent : p.light,
          0.5 / (1 + k * 0.25),
        );
      }
      // A radius of 0.7 gaps keeps the core clear of the first ring, which lies one gap out.
      disc(r, cx, cy, gap * 0.7, p.glow, 0.9, 2);
      for (let i = 0; i < 5; i++) {
        glow(
          r,
          rng.range(0, width),
          rng.range(0, height),
          s * rng.range(0.15, 0.35),
          p.accent,
          0.3,
        );
      }
      break;
    }
    case 'ribbons': {
      linearGradient(
        r,
        [0, 0],
        [width, height],
        [
          [0, p.deep],
          [1, mix(p.mid, p.deep, 0.3)],
        ],
      );
      // Specks fill only the upper 60 percent and are drawn before the ribbons, which pass over
      // them.
      for (let i = 0; i < 40; i++) {
        disc(
          r,
          rng.range(0, width),
          rng.range(0, height * 0.6),
          rng.range(0.6, 1.6),
          white,
          rng.range(0.3, 0.8),
        );
      }
      const count = rng.int(5, 7);
      for (let k = 0; k < count; k++) {
        // With five ribbons the baselines are 0.25, 0.37, 0.49, 0.61 and 0.73 of the height.
        const baseY = height * (0.25 + (0.6 * k) / count);
        const waves = [
          {
            amplitude: height * rng.range(0.08, 0.16),
            cycles: rng.range(0.7, 1.5),
            phase: rng.range(0, 6.3),
          },
          {
            amplitude: height * rng.range(0.02, 0.05),
            cycles: rng.range(2, 3.5),
            phase: rng.range(0, 6.3),
          },
        ];
        const color = mix(rng.pick([p.light, p.accent, p.glow]), white, rng.range(0, 0.3));
        // A ribbon: a band between two neighbouring wave lines.
        const band = new Raster(width, height, black);
        // `band` is a mask, not a picture: this fills everything below the wave line with full
        // white.
        waveFill(band, baseY, waves, white, 1);
        // Black covers the white again from a little further down, leaving a strip 4 to 9 percent
        // of the height thick. It must come second and reuse the same `waves`, or the two edges
        // would not run parallel.
        waveFill(band, baseY + height * rng.range(0.04, 0.09), waves, black, 1);
        const alpha = rng.range(0.3, 0.6);
        // Any channel of the grey mask would do as coverage; the first is read. Flooring turns the
        // callback's coordinates into pixel indexes.
        r.shade(r.whole(), (x, y) => alpha * band.pixel(Math.floor(x), Math.floor(y))[0], color);
      }
      break;
    }
  }
  return r;
}

/** A square cover: the song's art with a record on it. */
export function coverArt(style: ArtStyle, p: Palette, size: number, rng: Random): Raster {
  // Only the art behind the record draws from `rng`; the record has fixed proportions and varies
  // between songs by its colours alone.
  const r = songArt(style, p, size, size, rng);
  const c = size / 2;
  // A dark halo, wider than the record, sets it off from the art.
  glow(r, c, c, size * 0.42, black, 0.4);
  disc(r, c, c, size * 0.3, mix(p.deep, black, 0.6), 1, 1.2);
  // Grooves at radii from 0.13 to 0.27 of the size, between the label's edge at 0.1 and the
  // record's at 0.3. For a 300 pixel cover that is 39 to 81 pixels.
  for (let k = 0; k < 11; k++) ring(r, c, c, size * (0.13 + k * 0.014), 0.8, white, 0.06);
  ring(r, c, c, size * 0.25, size * 0.04, p.glow, 0.08, 6);
  disc(r, c, c, size * 0.1, p.accent, 1, 1);
  disc(r, c, c, size * 0.075, mix(p.accent, white, 0.25), 1, 1);
  // The hole repeats the record's own colour and must come after both label discs, which would
  // hide it.
  disc(r, c, c, size * 0.015, mix(p.deep, black, 0.6), 1, 1);
  return r;
}

/** A darkish portrait behind the player: white text stays readable anywhere on it. */
export function playerBackground(p: Palette, width: number, height: number, rng: Random): Raster {
  const r = new Raster(width, height, black);
  linearGradient(
    r,
    [0, 0],
    [width * 0.3, height],
    [
      [0, mix(p.deep, p.mid, 0.35)],
      [0.6, p.deep],
      [1, mix(p.deep, black, 0.6)],
    ],
  );
  for (let i = 0; i < 5; i++) {
    // Centres may lie up to a tenth of the width outside the sides, so some glows are cut off by
    // the edge.
    glow(
      r,
      rng.range(-0.1, 1.1) * width,
      rng.range(0, 1) * height,
      width * rng.range(0.45, 0.9),
      rng.pick([p.mid, p.accent]),
      rng.range(0.15, 0.3),
    );
  }
  for (let k = 0; k < 3; k++) {
    // Baselines at 0.72, 0.80 and 0.88 of the height, each wave darker than the one above it.
    waveFill(
      r,
      height * (0.72 + 0.08 * k),
      [{ amplitude: height * 0.03, cycles: rng.range(0.5, 1.2), phase: rng.range(0, 6.3) }],
      mix(p.mid, black, 0.5 + 0.15 * k),
      0.35,
    );
  }
  vignette(r, 0.55);
  // Has to be the last step, since it measures the finished picture: anything drawn afterwards
  // could exceed the limit.
  capBrightness(r, 0.32);
  return r;
}

/**
 * The colours are fixed by `scheme`; `rng` varies only the length and phase of the waves.
 */
export function dashboardBackground(width: number, height: number, rng: Random): Raster {
  const r = new Raster(width, height, scheme.surface);
  linearGradient(
    r,
    [0, 0],
    [width * 0.4, height],
    [
      [0, scheme.background],
      [1, scheme.surface],
    ],
  );
  glow(r, width * 0.9, height * 0.08, width * 0.7, scheme.primary, 0.07);
  glow(r, width * 0.05, height * 0.75, width * 0.9, scheme.secondary, 0.1);
  for (let k = 0; k < 4; k++) {
    waveFill(
      r,
      height * (0.55 + 0.1 * k),
      [
        { amplitude: height * 0.025, cycles: rng.range(0.6, 1.4), phase: rng.range(0, 6.3) },
        { amplitude: height * 0.008, cycles: rng.range(2, 4), phase: rng.range(0, 6.3) },
      ],
      mix(scheme.secondaryVariant, scheme.surface, 0.7 + 0.07 * k),
      0.5,
    );
  }
  vignette(r, 0.4);
  capBrightness(r, 0.3);
  return r;
}

/**
 * The splash: a circle of level bars around the centre point of the design frame, which is
 * left dark and free for the progress ring drawn there.
 */
export function splashArt(
  width: number,
  height: number,
  cx: number,
  cy: number,
  rng: Random,
): Raster {
  // The distances around the centre are plain pixels, not shares of the size, so this composition
  // does not scale with `width` and `height`.
  const r = new Raster(width, height, scheme.surface);
  radialGradient(r, cx, cy, Math.hypot(width, height) * 0.55, [
    [0, mix(scheme.background, scheme.secondaryVariant, 0.25)],
    [0.45, scheme.background],
    [1, mix(scheme.surface, black, 0.5)],
  ]);
  for (let i = 0; i < 70; i++) {
    const x = rng.range(0, width);
    const y = rng.range(0, height);
    // Keeps specks away from the bars, which end at most 188 pixels from the centre. Skipped
    // positions are not drawn again, so fewer than 70 specks may appear.
    if (Math.hypot(x - cx, y - cy) > 260)
      disc(r, x, y, rng.range(0.5, 1.5), white, rng.range(0.2, 0.6));
  }
  glow(r, cx, cy, 300, scheme.primary, 0.22);
  const bars = 60;
  const inner = 118;
  // Each length is 14, plus up to 34 from two waves, plus up to 22 at random, so 14 to 70. The
  // waves make three and five whole turns around the circle, which lets the last bar meet the
  // first without a step. Bar 0 gets about 31.5 before its random part.
  const heights = Array.from({ length: bars }, (_, k) => {
    const a = (2 * Math.PI * k) / bars;
    return (
      14 +
      34 * (0.5 + 0.5 * Math.sin(3 * a + 0.8)) * (0.6 + 0.4 * Math.sin(5 * a)) +
      rng.range(0, 22)
    );
  });
  heights.forEach((len, k) => {
    // The quarter turn back puts bar 0 at the top. There `t` is 0, and it reaches 1 at the bottom,
    // so the colour shifts down both sides alike.
    const a = (2 * Math.PI * k) / bars - Math.PI / 2;
    const [ux, uy] = [Math.cos(a), Math.sin(a)];
    const t = 0.5 + 0.5 * Math.sin(a);
    capsule(
      r,
      [cx + ux * inner, cy + uy * inner],
      [cx + ux * (inner + len), cy + uy * (inner + len)],
      3.2,
      mix(scheme.primary, scheme.primaryVariant, t),
      0.95,
    );
  });
  ring(r, cx, cy, 104, 2, scheme.primary, 0.8);
  ring(r, cx, cy, 104, 14, scheme.primary, 0.18, 10);
  // Covers the glow inside the rings to leave the middle dark. The thin ring at 58 has to follow
  // it, or it would vanish underneath.
  disc(r, cx, cy, 96, mix(scheme.surface, black, 0.2), 1, 1.5);
  ring(r, cx, cy, 58, 1.2, scheme.secondary, 0.35);
  for (let k = 0; k < 3; k++) {
    waveFill(
      r,
      height * (0.82 + 0.05 * k),
      [
        { amplitude: 18 - 4 * k, cycles: 1 + 0.3 * k, phase: rng.range(0, 6.3) },
        { amplitude: 5, cycles: 3.2, phase: rng.range(0, 6.3) },
      ],
      mix(scheme.secondaryVariant, scheme.surface, 0.55 + 0.12 * k),
      0.8,
    );
  }
  vignette(r, 0.35);
  return r;
}

/** The link card: a play badge on a warm gradient. */
export function linkCardArt(width: number, height: number, rng: Random): Raster {
  const r = new Raster(width, height, scheme.primaryVariant);
  linearGradient(
    r,
    [0, 0],
    [width, height],
    [
      [0, scheme.primaryVariant],
      [0.55, scheme.primary],
      [1, hsl(345, 0.75, 0.72)],
    ],
  );
  for (let i = 0; i < 14; i++) {
    const radius = rng.range(12, 90);
    disc(
      r,
      rng.range(0, width),
      rng.range(0, height),
      radius,
      white,
      rng.range(0.06, 0.18),
      rng.range(1, radius * 0.5),
    );
  }
  waveFill(
    r,
    height * 0.78,
    [{ amplitude: height * 0.06, cycles: 1.1, phase: 1 }],
    mix(scheme.primaryVariant, black, 0.1),
    0.35,
  );
  // On a 640 by 320 card the badge is 160 pixels square, with its corner at 240, 54.4. Its centre
  // is at 0.42 of the height and the dark glow's at 0.44, so the glow falls slightly below like a
  // shadow.
  const size = height * 0.5;
  const bx = width / 2 - size / 2;
  const by = height * 0.42 - size / 2;
  glow(r, width / 2, height * 0.44, size, black, 0.25);
  roundedRect(r, { x0: bx, y0: by, x1: bx + size, y1: by + size }, size * 0.24, white, 0.95);
  // The triangle spans 0.36 to 0.76 of the badge, right of the middle, which puts its centre of
  // gravity at about 0.49 so that it looks centred.
  const tri: [number, number][] = [
    [bx + size * 0.36, by + size * 0.26],
    [bx + size * 0.36, by + size * 0.74],
    [bx + size * 0.76, by + size * 0.5],
  ];
  roundedPolygon(
    r,
    tri,
    size * 0.05,
    (_x, y) => mix(scheme.primary, scheme.primaryVariant, (y - by) / size),
    1,
  );
  return r;
}

/** Scales a picture down until its brightest pixel is no lighter than `max`. */
function capBrightness(r: Raster, max: number): void {
  let brightest = 0;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) brightest = Math.max(brightest, luminance(r.pixel(x, y)));
  }
  // Darker pictures stay as they are instead of being brightened, and an all-black one never
  // reaches the division.
  if (brightest <= max) return;
  // One factor for all pixels and channels keeps the hues: a limit of 0.32 and a brightest value
  // of 0.64 give 0.5. A single bright pixel therefore dims the whole picture.
  const k = max / brightest;
  r.map((c) => [c[0] * k, c[1] * k, c[2] * k]);
}

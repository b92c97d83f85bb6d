/** The fast-out-slow-in curve, cubic (0.4, 0.0, 0.2, 1.0). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // Find the curve parameter whose x is t by bisection, then take its y.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (at(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * The visible share of the panel at controller value v: two size transitions with the curve,
 * one inside the other, so the curve squared.
 */
export function panelShare(value: number): number {
  const eased = fastOutSlowIn(value);
  return eased * eased;
}

const samples = 24;

function linearEasing(progress: (t: number) => number): string {
  const stops = Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    return `${progress(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
  });
  return `linear(${stops.join(', ')})`;
}

/** CSS easing of the opening run: the share grows as the controller runs from 0 to 1. */
export const openingEasing = linearEasing((t) => panelShare(t));

/** CSS easing of the closing run, where the controller runs back from 1 to 0. */
export const closingEasing = linearEasing((t) => 1 - panelShare(1 - t));

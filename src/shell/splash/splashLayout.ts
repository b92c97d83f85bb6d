import type { SplashConfig } from '../../config';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** −1 puts the box against the left (top) edge, +1 against the right (bottom) edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

type Design = Pick<SplashConfig, 'designWidth' | 'designHeight' | 'indicatorX' | 'indicatorY'>;

/**
 * The alignment that puts the indicator over the point (indicatorX, indicatorY) of the
 * design frame, as the picture is scaled to cover a screen of the given size.
 */
export function indicatorAlignment(screen: Size, design: Design): Alignment {
  const { width: w, height: h } = screen;
  if (w <= 0 || h <= 0) return { x: 0, y: 0 };
  const a = design.designWidth / design.designHeight;
  const [sw, sh] = a === w / h ? [w, h] : a > w / h ? [a * h, h] : [w, w / a];
  const x = clamp((design.indicatorX * sw) / design.designWidth - (sw - w) / 2, 0, w);
  const y = clamp((design.indicatorY * sw) / design.designWidth - (sh - h) / 2, 0, h);
  return { x: (2 * x) / w - 1, y: (2 * y) / h - 1 };
}

/** The top-left corner of a square box of side `box` placed in `screen` with `alignment`. */
export function alignedOffset(screen: Size, box: number, alignment: Alignment): Size {
  return {
    width: ((screen.width - box) * (alignment.x + 1)) / 2,
    height: ((screen.height - box) * (alignment.y + 1)) / 2,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

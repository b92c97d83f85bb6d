/*
 * Checks the two steps that place the splash indicator: a design point becomes an alignment from
 * −1 to 1, and an alignment becomes the top-left corner of a box. The expected numbers are worked
 * out by hand for a 540 × 960 design.
 */
import { describe, expect, it } from 'vitest';
import { alignedOffset, indicatorAlignment } from './splashLayout';

const design = { designWidth: 540, designHeight: 960 };

describe('indicatorAlignment', () => {
  // For the 300 × 900 row the picture is 506.25 wide, so 103.125 is cut on the left: 135 scales to
  // 126.5625, lands at 23.4375, and 2 × 23.4375 / 300 − 1 gives −0.84375.
  it.each([
    { screen: [540, 960], point: [270, 480], alignment: [0, 0] },
    { screen: [1080, 1920], point: [270, 480], alignment: [0, 0] },
    { screen: [412, 860], point: [270, 480], alignment: [0, 0] },
    { screen: [540, 960], point: [0, 0], alignment: [-1, -1] },
    { screen: [540, 960], point: [540, 960], alignment: [1, 1] },
    { screen: [1080, 1920], point: [135, 240], alignment: [-0.5, -0.5] },
    // Wider than the design: the picture is cut at the top and bottom.
    { screen: [1000, 500], point: [135, 240], alignment: [-0.5, -1] },
    // Narrower: cut at the sides.
    { screen: [300, 900], point: [135, 240], alignment: [-0.84375, -0.5] },
  ])('puts the point $point of a $screen screen at $alignment', ({ screen, point, alignment }) => {
    const [width = 0, height = 0] = screen;
    const [indicatorX = 0, indicatorY = 0] = point;
    const result = indicatorAlignment({ width, height }, { ...design, indicatorX, indicatorY });
    // A row that lacks a number fails here, because nothing is close to NaN.
    expect(result.x).toBeCloseTo(alignment[0] ?? NaN, 10);
    expect(result.y).toBeCloseTo(alignment[1] ?? NaN, 10);
  });

  it('centres the box before the screen has a size', () => {
    expect(
      indicatorAlignment({ width: 0, height: 0 }, { ...design, indicatorX: 1, indicatorY: 1 }),
    ).toEqual({ x: 0, y: 0 });
  });
});

describe('alignedOffset', () => {
  it.each([
    { alignment: { x: -1, y: -1 }, offset: { width: 0, height: 0 } },
    { alignment: { x: 0, y: 0 }, offset: { width: 230, height: 440 } },
    { alignment: { x: 1, y: 1 }, offset: { width: 460, height: 880 } },
  ])('places an 80 box at $alignment of 540 × 960 at $offset', ({ alignment, offset }) => {
    // The middle row gives (540 − 80) × 1 / 2 = 230 and (960 − 80) × 1 / 2 = 440.
    expect(alignedOffset({ width: 540, height: 960 }, 80, alignment)).toEqual(offset);
  });
});

/*
 * Checks equalities built from field tables, both for a union told apart by `kind` and for a
 * record that nests that union. Each table row goes through both, so a nested comparison must give
 * the same answer as a direct one.
 */
import { describe, expect, it } from 'vitest';
import { fieldsEqual, same, variantsEqual } from './fieldEquality';

type Shape =
  | { readonly kind: 'circle'; readonly radius: number }
  | { readonly kind: 'box'; readonly width: number; readonly label: string };

/**
 * Looser than `same`, so the 'A' and 'a' row is equal only if the label's own entry is used.
 */
const byCase = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const shapesEqual = variantsEqual<Shape>({
  circle: { kind: same, radius: same },
  box: { kind: same, width: same, label: byCase },
});
const pointsEqual = fieldsEqual<{ readonly x: number; readonly shape: Shape }>({
  x: same,
  shape: shapesEqual,
});

describe('field equality', () => {
  it.each<{ case: string; a: Shape; b: Shape; equal: boolean }>([
    {
      case: 'same member, same fields',
      a: { kind: 'circle', radius: 1 },
      b: { kind: 'circle', radius: 1 },
      equal: true,
    },
    {
      case: 'a field differs',
      a: { kind: 'circle', radius: 1 },
      b: { kind: 'circle', radius: 2 },
      equal: false,
    },
    {
      case: "a field's own rule",
      a: { kind: 'box', width: 1, label: 'A' },
      b: { kind: 'box', width: 1, label: 'a' },
      equal: true,
    },
    {
      case: 'members differ',
      a: { kind: 'circle', radius: 1 },
      b: { kind: 'box', width: 1, label: '' },
      equal: false,
    },
  ])('$case', ({ a, b, equal }) => {
    expect(shapesEqual(a, b)).toBe(equal);
    // `x` is equal on both sides, which leaves the result to `shape`.
    expect(pointsEqual({ x: 0, shape: a }, { x: 0, shape: b })).toBe(equal);
  });

  it('compares the record fields beside a nested union', () => {
    const shape: Shape = { kind: 'circle', radius: 1 };
    // The shape is the same object on both sides, so only `x`, 0 against 1, can make the records
    // differ.
    expect(pointsEqual({ x: 0, shape }, { x: 1, shape })).toBe(false);
  });
});

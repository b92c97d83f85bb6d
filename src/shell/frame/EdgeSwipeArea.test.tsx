// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EdgeSwipeArea } from './EdgeSwipeArea';

/**
 * One row of the table below: the kind of pointer and the point its first move reaches. The press
 * is fixed at (4, 400) in `drag`, so `to.x - 4` is the travel across and `to.y - 400` the travel
 * down.
 */
interface Drag {
  readonly pointerType: string;
  readonly to: { readonly x: number; readonly y: number };
}

/** A drag from (4, 400) to `to`, in one move, and the number of times the drawer was opened. */
function drag({ pointerType, to }: Drag): number {
  const onOpen = vi.fn();
  const { container } = render(<EdgeSwipeArea onOpen={onOpen} />);
  const strip = container.querySelector('[data-edge-swipe]');
  if (strip === null) throw new Error('no edge strip');
  fireEvent.pointerDown(strip, { pointerId: 1, pointerType, clientX: 4, clientY: 400 });
  fireEvent.pointerMove(strip, { pointerId: 1, pointerType, clientX: to.x, clientY: to.y });
  // Going 40 px further lets the drag to x 27 open here (23 px, then 63 px), and would show a
  // second opening if the strip kept its start after the first.
  fireEvent.pointerMove(strip, { pointerId: 1, pointerType, clientX: to.x + 40, clientY: to.y });
  fireEvent.pointerUp(strip, { pointerId: 1, pointerType, clientX: to.x, clientY: to.y });
  return onOpen.mock.calls.length;
}

describe('the edge strip', () => {
  // x 28 is exactly the 24 px of `edgeSwipeDistance`. The pen's 10 px down exceeds the slop but
  // not its 36 px across, so it still opens.
  it.each`
    case                                       | pointerType | to                    | opened
    ${'a finger across'}                       | ${'touch'}  | ${{ x: 28, y: 400 }}  | ${1}
    ${'a pen across'}                          | ${'pen'}    | ${{ x: 40, y: 410 }}  | ${1}
    ${'a finger going on after a short start'} | ${'touch'}  | ${{ x: 27, y: 400 }}  | ${1}
    ${'a finger more down than across'}        | ${'touch'}  | ${{ x: 40, y: 450 }}  | ${0}
    ${'a mouse'}                               | ${'mouse'}  | ${{ x: 100, y: 400 }} | ${0}
  `(
    'opens the drawer once for $case: $opened',
    ({ opened, ...move }: Drag & { opened: number }) => {
      expect(drag(move)).toBe(opened);
    },
  );
});

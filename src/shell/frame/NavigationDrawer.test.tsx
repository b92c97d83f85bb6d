// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppDocument } from '../../config';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { renderApp } from '../../../test/renderApp';

/**
 * Kept even, because `longDrawer` puts half of the activities before the divider and half after
 * it.
 */
const activityCount = 10_000;

/** The fixture's app with a drawer of 10,000 activity rows (its three songs in turn) and one divider. */
function longDrawer(): AppDocument {
  // The clone keeps the replaced drawer items out of the object the fixture returned.
  const doc = structuredClone(documentFixture(3));
  doc.drawer.items = [
    ...Array.from({ length: activityCount / 2 }, (_, i) => ({
      kind: 'activity' as const,
      route: songRoute((i % 3) + 1),
    })),
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    ...Array.from({ length: activityCount / 2 }, (_, i) => ({
      kind: 'activity' as const,
      route: songRoute((i % 3) + 1),
    })),
  ];
  return doc;
}

/**
 * Serves the first opening and a reopening alike: the `find` queries wait for the menu button to
 * be reachable and for the rows to exist.
 */
async function openDrawer(): Promise<HTMLElement> {
  await userEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
  const nav = screen.getByRole('navigation', { name: 'Navigation' });
  // The rows' code arrives with the first opening.
  await within(nav).findAllByRole('listitem');
  return nav;
}

/**
 * Activity rows carry `aria-posinset`; the divider and the spacer that gives the list its height
 * do not.
 */
function rowsOf(nav: HTMLElement): HTMLElement[] {
  return within(nav)
    .getAllByRole('listitem')
    .filter((row) => row.hasAttribute('aria-posinset'));
}

/**
 * Places count from 1 and skip the divider, so place 5000 is item index 4999 while place 5001 is
 * index 5001.
 */
const places = (nav: HTMLElement) => rowsOf(nav).map((row) => Number(row.ariaPosInSet));

/**
 * Setting `scrollTop` in jsdom fires no event, and the virtualizer learns of a new offset from
 * one, so it is sent by hand.
 */
function scrollList(nav: HTMLElement, top: number): void {
  const list = within(nav).getByRole('list');
  act(() => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  });
}

describe('drawer of 10,000 activities', () => {
  // React reports a misuse, such as a synchronous flush inside a lifecycle, on the console.
  let consoleErrors: MockInstance<typeof console.error>;
  // jsdom lays nothing out: the list gets a phone drawer's height and each row its own.
  beforeEach(() => {
    // The spy still lets messages through to the console; it records them for the check after each
    // test.
    consoleErrors = vi.spyOn(console, 'error');
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'UL' ? 600 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.matches('li[data-index]')) return 0;
      // A divider row has its height inline, so "10px" gives 10; an activity row has none and gets
      // 48.
      return this.style.height === '' ? 48 : parseFloat(this.style.height);
    });
    // Nor does it scroll: a scroll sets the offset at once and tells the listeners in a later
    // task, as a browser does; never from inside the call, which may be a layout effect.
    HTMLElement.prototype.scrollTo = function (
      this: HTMLElement,
      options?: ScrollToOptions | number,
    ) {
      if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
      setTimeout(() => {
        act(() => {
          this.dispatchEvent(new Event('scroll'));
        });
      }, 0);
    };
  });
  afterEach(() => {
    expect(consoleErrors).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // `scrollTo` was assigned rather than spied on, so restoring the mocks leaves it in place.
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
  });

  it('builds only a window of rows, each telling its place in the whole list', async () => {
    renderApp(longDrawer());
    const nav = await openDrawer();
    const rows = rowsOf(nav);
    expect(rows.length).toBeGreaterThan(0);
    // Even at the 800 px `DrawerList` assumes for an unmeasured list, about 17 rows of 48 px show,
    // with ten more beyond each edge: well under 50.
    expect(rows.length).toBeLessThan(50);
    expect(rows[0]?.ariaPosInSet).toBe('1');
    expect(rows.every((row) => row.ariaSetSize === String(activityCount))).toBe(true);
    expect(within(rows[0] ?? nav).getByRole('button').textContent).toBe('Song 1');
    // The About row stays below the list.
    expect(within(nav).getByRole('button', { name: 'About' })).toBeDefined();
  });

  it('builds the rows scrolled to and drops those left behind', async () => {
    renderApp(longDrawer());
    const nav = await openDrawer();
    // That is 336,000 px. Place 7000 starts at 6999 * 48 + 10 (the divider) = 335,962 and ends at
    // 336,010, so it is still partly in view.
    scrollList(nav, 48 * 7000);
    await waitFor(() => {
      expect(places(nav)).toContain(7000);
    });
    // Holds because row 1 never had the focus here; a focused row stays built however far it is
    // scrolled away.
    expect(places(nav)).not.toContain(1);
    expect(rowsOf(nav).length).toBeLessThan(50);
  });

  it.each([
    { keys: '{End}', place: activityCount },
    { keys: '{End}{ArrowUp}', place: activityCount - 1 },
    { keys: '{ArrowDown}{ArrowDown}', place: 3 },
    { keys: '{End}{Home}', place: 1 },
  ])('moves the focus through the whole list with $keys', async ({ keys, place }) => {
    renderApp(longDrawer());
    const nav = await openDrawer();
    const first = rowsOf(nav)[0];
    if (first === undefined) throw new Error('no rows');
    // The list ignores keys until a row has reported its focus, so each case starts from place 1.
    act(() => {
      within(first).getByRole('button').focus();
    });
    await userEvent.keyboard(keys);
    await waitFor(() => {
      expect(document.activeElement?.closest('li')?.ariaPosInSet).toBe(String(place));
    });
  });

  it('crosses the divider with the arrow keys', async () => {
    renderApp(longDrawer());
    const nav = await openDrawer();
    // 48 * 4999 is the top of place 5000, the last row before the divider.
    scrollList(nav, 48 * (activityCount / 2 - 1));
    await waitFor(() => {
      expect(places(nav)).toContain(activityCount / 2);
    });
    const last = rowsOf(nav).find((row) => row.ariaPosInSet === String(activityCount / 2));
    act(() => {
      if (last !== undefined) within(last).getByRole('button').focus();
    });
    // The next index, 5000, is the divider; `focusRow` steps on to 5001, which is place 5001.
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => {
      expect(document.activeElement?.closest('li')?.ariaPosInSet).toBe(
        String(activityCount / 2 + 1),
      );
    });
  });

  it('keeps its scroll position while closed and opened again', async () => {
    const app = renderApp(longDrawer());
    const nav = await openDrawer();
    scrollList(nav, 48 * 4000);
    await waitFor(() => {
      expect(places(nav)).toContain(4000);
    });
    // Back runs the frame's handler for an open drawer, which closes it but leaves the list
    // mounted.
    act(() => {
      app.runtime.back.back();
    });
    const reopened = await openDrawer();
    await waitFor(() => {
      expect(within(reopened).getByRole('list').scrollTop).toBe(48 * 4000);
      expect(places(reopened)).toContain(4000);
    });
  });

  it('opens the activity of a row built after scrolling', async () => {
    const app = renderApp(longDrawer());
    const nav = await openDrawer();
    // Place 9001 starts at 9000 * 48 + 10 = 432,010, just below the new offset of 432,000.
    scrollList(nav, 48 * 9000);
    await waitFor(() => {
      expect(places(nav)).toContain(9001);
    });
    // Row 9001 is the second half's 4,001st: the songs in turn put Song 2 there.
    const row = rowsOf(nav).find((each) => each.ariaPosInSet === '9001');
    if (row === undefined) throw new Error('row 9001 is not built');
    await userEvent.click(within(row).getByRole('button'));
    expect(app.runtime.navigator.stack.map((r) => r.name).at(-1)).toBe(songRoute(2));
  });
});

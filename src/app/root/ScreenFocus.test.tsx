// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../test/config/documentFixture';
import { renderApp, type RenderedApp } from '../../../test/renderApp';

/**
 * Takes the last `data-route` element in document order as the top screen, and throws when there
 * is none, so callers need no null check.
 */
function topElement(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return top;
}

/**
 * Queried afresh on every call; it throws while the heading is absent, which `waitFor` treats as a
 * reason to try again.
 */
const topHeading = () => within(topElement()).getByRole('heading', { level: 1 });

async function expectFocusOnNewHeading(app: RenderedApp, depth: number, title: string) {
  // The depth is checked first, so the heading compared is the new screen's. Focus may come late,
  // as a screen whose code is still loading has no heading yet.
  await waitFor(() => {
    expect(app.runtime.navigator.stack).toHaveLength(depth);
    expect(document.activeElement).toBe(topHeading());
  });
  expect(topHeading().textContent).toBe(title);
}

function back(app: RenderedApp): void {
  // `act` flushes the updates the pop causes, so a test can check the focus straight after it.
  act(() => {
    app.runtime.back.back();
  });
}

describe('the keyboard focus across screen changes', () => {
  it('goes to the heading of an opened screen and back to the tile that opened it', async () => {
    const app = renderApp(documentFixture(3));
    const tile = within(screen.getByRole('list', { name: 'Dashboard' })).getByRole('button', {
      name: 'Song 2',
    });
    // The click also focuses the tile, which is how `didPush` finds it as the opener.
    await userEvent.click(tile);
    await expectFocusOnNewHeading(app, 2, 'Song 2');
    back(app);
    expect(document.activeElement).toBe(tile);
  });

  it('goes back to the search result that opened the screen', async () => {
    const app = renderApp(documentFixture(3));
    await userEvent.click(within(topElement()).getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('audio{ArrowDown}{ArrowDown}');
    // Read before Enter, while the arrow keys' focus is still on the row.
    const row = document.activeElement;
    await userEvent.keyboard('{Enter}');
    await expectFocusOnNewHeading(app, 2, 'Song 2');
    back(app);
    expect(document.activeElement).toBe(row);
  });

  it("goes to the heading after Back when the opener was a closed drawer's row", async () => {
    const app = renderApp(documentFixture(3));
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = screen.getByRole('navigation', { name: 'Navigation' });
    await userEvent.click(await within(nav).findByRole('button', { name: 'Song 3' }));
    await expectFocusOnNewHeading(app, 2, 'Song 3');
    // Back comes once the drawer has slid away.
    await waitFor(() => {
      // Until the drawer is hidden its row can still take the focus, and Back would return there
      // instead of to the heading.
      expect(nav.closest('.MuiDrawer-root')?.getAttribute('aria-hidden')).toBe('true');
    });
    back(app);
    await waitFor(() => {
      expect(document.activeElement).toBe(topHeading());
    });
  });

  // The first push has no previous route, so no move is recorded and the focus stays on the body.
  it('leaves the focus alone on the first screen of the app', () => {
    renderApp();
    expect(document.activeElement).toBe(document.body);
  });
});

// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { documentFixture, songEntry, songRoute } from '../../../test/config/documentFixture';
import { renderApp } from '../../../test/renderApp';

/**
 * Screens below the top stay in the document, so the last element with a route in document order
 * is taken as the top one. Failing here gives a clearer error than a later query on nothing.
 */
function topElement(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return top;
}

/**
 * Looked up afresh on each call, because a push or a pop changes which screen is on top.
 */
const topScreen = () => within(topElement());

// The closed bar is hidden from assistive technology; its field is still there.
const field = () => topElement().querySelector('input[aria-label="Search activities"]');
/**
 * Gives `null` instead of throwing when there is no list, so tests can assert its absence too.
 */
const results = () => topScreen().queryByRole('list', { name: 'Search results' });
/**
 * Without a list the search runs in an empty detached element and yields `[]`, so a failed
 * expectation shows the missing rows.
 */
const shownRows = () =>
  within(results() ?? document.createElement('div'))
    .queryAllByRole('button')
    .map((row) => row.textContent);

describe('activity search on the dashboard', () => {
  it('opens from the app bar with the keyboard in the field, and lists matches best first', async () => {
    const doc = documentFixture(3);
    // The replaced entry is second in the configuration, so finding it in the first row shows
    // ranking at work. The other rows are left unchecked, as they may match loosely.
    doc.activities[1] = songEntry(2, 'Velvet Harbour', 'Test Artist');
    renderApp(doc);
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    // The field is first built by this opening, so the focus can only be given after it has been
    // mounted.
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('velvet harbour');
    expect(shownRows()[0]).toBe('Velvet Harbour');
  });

  it('shows the results at the first letter and the tiles again when it is deleted', async () => {
    renderApp();
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('s');
    expect(results()).not.toBeNull();
    // Deleting the single letter leaves an empty query, which returns the frame to its content.
    await userEvent.keyboard('{Backspace}');
    expect(results()).toBeNull();
  });

  it('says "No matches found" for a query that matches nothing', async () => {
    renderApp();
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('zzzzqqqqxxxx');
    expect(topScreen().getByText('No matches found')).toBeDefined();
  });

  it('lists every song for a query at the start of every keyword text, in configuration order', async () => {
    renderApp(documentFixture(3));
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('audio');
    // The hits all start at position 0 and tie, which leaves the configuration order to decide.
    expect(shownRows()).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });

  it('runs the search once more from the trailing button, then closes and clears', async () => {
    renderApp();
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('song');
    await userEvent.click(topScreen().getByRole('button', { name: 'Submit search' }));
    expect(field()).toHaveProperty('value', '');
    // The results disappear as well, since closing the bar resets the query along with the text.
    expect(results()).toBeNull();
  });

  it('opens a result through the navigation listeners', async () => {
    const app = renderApp();
    const opened: string[] = [];
    app.runtime.activityNavigator.addListener({
      // Returning `false` declines to take over the opening, so it goes ahead and is reported to
      // the callback below.
      interceptOpen: () => false,
      onActivityOpened: (a) => opened.push(a.route),
    });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('Song 3');
    // Looking inside the results list keeps a button of the same name elsewhere on the screen from
    // being clicked.
    await userEvent.click(
      within(results() ?? document.body).getByRole('button', { name: 'Song 3' }),
    );
    expect(opened).toEqual([songRoute(3)]);
  });

  it('closes the bar on the first back action and leaves on the next', async () => {
    const app = renderApp();
    // Navigation started outside a user event needs `act`, so that React has applied its updates
    // before the next query.
    act(() => {
      app.runtime.navigator.pushNamed(songRoute(1));
    });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('a');
    let stayed = false;
    act(() => {
      stayed = app.runtime.back.back();
    });
    // The first back is used up by the open bar: it reports `true`, the stack keeps its two
    // screens and the field is emptied. The second then pops the song screen, leaving one.
    expect(stayed).toBe(true);
    expect(app.runtime.navigator.stack).toHaveLength(2);
    expect(field()).toHaveProperty('value', '');
    act(() => {
      app.runtime.back.back();
    });
    expect(app.runtime.navigator.stack).toHaveLength(1);
  });

  it('offers no search when no activity has keywords', () => {
    const doc = documentFixture(2);
    // The keywords are emptied before rendering, so the app starts with nothing to search.
    for (const entry of doc.activities) entry.activity.searchKeywords = [];
    renderApp(doc);
    expect(topScreen().queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('activity search in a development build', () => {
  // In development, StrictMode runs effects, cleans them up and runs them again. A subscription
  // dropped in that cleanup and not renewed would leave typing without results.
  it('still searches after the frame is mounted twice', async () => {
    const { StrictMode } = await import('react');
    renderApp(undefined, { wrap: (root) => <StrictMode>{root}</StrictMode> });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('audio');
    expect(shownRows()).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });
});

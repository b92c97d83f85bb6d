// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { documentFixture, songEntry, songRoute } from '../../../test/config/documentFixture';
import { renderApp } from '../../../test/renderApp';

/**
 * Takes the last element with a data-route in document order as the top screen, so that queries do
 * not meet the button or field of another screen. Throws when there is none, so a failed render
 * shows here.
 */
function topElement(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return top;
}

/**
 * A function because pushes and pops change the top screen; each call looks it up anew.
 */
const topScreen = () => within(topElement());

// The closed bar is hidden from assistive technology; its field is still there.
const field = () => topElement().querySelector('input[aria-label="Search activities"]');
/**
 * Role queries pass over inaccessible elements, so null means the list is absent or hidden.
 */
const results = () => topScreen().queryByRole('list', { name: 'Search results' });
/**
 * Without a result list this looks inside a detached, empty div and gives an empty array, so a
 * test fails on its comparison and not on a null.
 */
const shownRows = () =>
  within(results() ?? document.createElement('div'))
    .queryAllByRole('button')
    .map((row) => row.textContent);

describe('activity search on the dashboard', () => {
  it('opens from the app bar with the keyboard in the field, and lists matches best first', async () => {
    const doc = documentFixture(3);
    // Placed second, so that it cannot come first merely by its place in the configuration.
    doc.activities[1] = songEntry(2, 'Velvet Harbour', 'Test Artist');
    renderApp(doc);
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    // The keyboard types into whichever element is active, so the next step depends on this focus.
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('velvet harbour');
    expect(shownRows()[0]).toBe('Velvet Harbour');
  });

  it('shows the results at the first letter and the tiles again when it is deleted', async () => {
    renderApp();
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('s');
    expect(results()).not.toBeNull();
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
    expect(shownRows()).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });

  it('runs the search once more from the trailing button, then closes and clears', async () => {
    renderApp();
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('song');
    await userEvent.click(topScreen().getByRole('button', { name: 'Submit search' }));
    // Checked along with the list because closing has to empty both the field's own text and the
    // holder's query.
    expect(field()).toHaveProperty('value', '');
    expect(results()).toBeNull();
  });

  it('opens a result through the navigation listeners', async () => {
    const app = renderApp();
    const opened: string[] = [];
    app.runtime.activityNavigator.addListener({
      // Returning false lets the opening go ahead, so that onActivityOpened is reached.
      interceptOpen: () => false,
      onActivityOpened: (a) => opened.push(a.route),
    });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('Song 3');
    await userEvent.click(
      within(results() ?? document.body).getByRole('button', { name: 'Song 3' }),
    );
    // Comparing the whole array also shows that one click opens the activity once.
    expect(opened).toEqual([songRoute(3)]);
  });

  it('closes the bar on the first back action and leaves on the next', async () => {
    const app = renderApp();
    act(() => {
      // Makes the stack two deep, so that closing the bar and leaving the screen give different
      // lengths.
      app.runtime.navigator.pushNamed(songRoute(1));
    });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('a');
    // Starts as false, so the check below passes only if back() returned true.
    let stayed = false;
    act(() => {
      stayed = app.runtime.back.back();
    });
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
    // Done before rendering, since the frame works out once, when it is created, whether search is
    // available.
    for (const entry of doc.activities) entry.activity.searchKeywords = [];
    renderApp(doc);
    expect(topScreen().queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('activity search by keyboard', () => {
  // Common start of the keyboard tests, which leaves the focus in the field with the query typed.
  // The returned array is the one the listener pushes to, so openings made later by a test appear
  // in it.
  async function searchFor(query: string) {
    const app = renderApp(documentFixture(3));
    const opened: string[] = [];
    app.runtime.activityNavigator.addListener({
      interceptOpen: () => false,
      onActivityOpened: (a) => opened.push(a.route),
    });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard(query);
    return { app, opened };
  }
  // Throws when the row is missing, so a wrong title fails here and not in a focus comparison.
  const row = (title: string) =>
    within(results() ?? document.body).getByRole('button', { name: title });

  it('holds each result row in a list item of the list', async () => {
    await searchFor('audio');
    const items = within(results() ?? document.body).getAllByRole('listitem');
    // Compares each item's parent with the list element itself, so a wrapper between the two would
    // fail.
    expect(items.map((item) => item.parentElement)).toEqual(items.map(() => results()));
    expect(items.map((item) => within(item).getByRole('button').textContent)).toEqual([
      'Song 1',
      'Song 2',
      'Song 3',
    ]);
  });

  it('moves down from the field through the rows, staying on the last, and up back to the field', async () => {
    await searchFor('audio');
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(row('Song 1'));
    // From index 0 the three presses go to 1, then 2, then 3, which is clamped to 2.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(row('Song 3'));
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(row('Song 2'));
    // From index 1 the first press goes to 0 and the second to -1, which stands for the field.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(document.activeElement).toBe(field());
    // Moving the focus does not close the bar, so the query is still there.
    expect(field()).toHaveProperty('value', 'audio');
  });

  it('stays in the field on the down arrow when nothing matches', async () => {
    await searchFor('zzzzqqqqxxxx');
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(field());
  });

  it('opens the focused row with Enter, and nothing with Enter in the field', async () => {
    const { opened } = await searchFor('audio');
    await userEvent.keyboard('{Enter}');
    // Checked before any arrow is pressed, so an opening from the field cannot be mistaken for one
    // from a row.
    expect(opened).toEqual([]);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(opened).toEqual([songRoute(2)]);
  });

  // The keys are pressed before Escape: none leaves the focus in the field, two down arrows put it
  // on the second row. The field and the rows each handle Escape themselves, so both handlers are
  // covered.
  it.each([
    ['the field', ''],
    ['a result row', '{ArrowDown}{ArrowDown}'],
  ])(
    'closes and clears with Escape from %s, giving the focus back to the search button',
    async (_where, keys) => {
      await searchFor('audio');
      await userEvent.keyboard(`${keys}{Escape}`);
      expect(results()).toBeNull();
      expect(field()).toHaveProperty('value', '');
      expect(document.activeElement).toBe(topScreen().getByRole('button', { name: 'Search' }));
    },
  );

  it.each(['Close search', 'Submit search'])(
    'gives the focus back to the search button from the %s button',
    async (name) => {
      await searchFor('audio');
      await userEvent.click(topScreen().getByRole('button', { name }));
      // A string name has to match in full, so 'Search' does not also find 'Close search' or
      // 'Submit search'.
      expect(document.activeElement).toBe(topScreen().getByRole('button', { name: 'Search' }));
    },
  );
});

describe('activity search in a development build', () => {
  it('still searches after the frame is mounted twice', async () => {
    const { StrictMode } = await import('react');
    // In development StrictMode runs each effect, its cleanup and the effect again. The holders
    // close in a microtask only if the mount count is still 0, and by then it is back at 1, so the
    // search keeps working.
    renderApp(undefined, { wrap: (root) => <StrictMode>{root}</StrictMode> });
    await userEvent.click(topScreen().getByRole('button', { name: 'Search' }));
    await userEvent.keyboard('audio');
    expect(shownRows()).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });
});

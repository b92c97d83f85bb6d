/*
 * Types into the dashboard's search and follows the results by tap, by keyboard and with the
 * browser's back button, checking what is listed, what is drawn on top and where the focus ends
 * up. Most tests start in `openSearch`, which returns once the field has the focus. The page
 * changes over several frames, so its state is usually polled until it fits. The number of routes
 * tells which screen is up: one for the dashboard alone, two with a song above it.
 */
import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { it, type NewPage } from './support/fixtures';

/**
 * A one-item array keeps the title and an empty one drops the entry, so the titles stay in
 * document order and an index counts audio players only: `songTitles[4]` is the fifth of them.
 */
const songTitles = appDocument.activities.flatMap((entry) =>
  entry.kind === 'audioPlayer' ? [entry.activity.title] : [],
);

async function openSearch(newPage: NewPage) {
  const { page } = await newPage();
  const app = new AppPage(page);
  await app.open();
  await app.appBar.getByRole('button', { name: 'Search' }).click();
  // By its label rather than its role: once the bar closes it is hidden from assistive
  // technology but still there.
  const field = page.locator('input[aria-label="Search activities"]');
  // Opening the bar has to move the focus into the field by itself, and every test that starts
  // here checks this along the way.
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  return { app, page, field };
}

describe('searching the dashboard', () => {
  it.for([songTitles[4], songTitles[13]])(
    'shows the song %s first when its title is typed',
    async (title, { newPage }) => {
      const { app, page, field } = await openSearch(newPage);
      await field.pressSequentially(title ?? '', { delay: 10 });
      const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
      // Results for a shorter part of the title may still be listed when the last key has gone in,
      // hence the poll.
      await expect.poll(() => rows.first().textContent()).toBe(title);
      await app.screenshot('search-results');
    },
  );

  it('keeps the results right under the app bar as the bar scrolls', async ({ newPage }) => {
    const { app, page, field } = await openSearch(newPage);
    await field.pressSequentially('song');
    const results = page.getByRole('list', { name: 'Search results' });
    await results.waitFor();
    // The distance from the bar's lower edge to the top of the list's container, 0 when they
    // touch. With either of them missing it is NaN, which never equals 0, so the poll goes on
    // instead of passing. If the bar's edge moves from 56 to 36, the list has to move to 36 as
    // well.
    const gap = () =>
      page.evaluate(() => {
        const bar = document.querySelector('[role="search"]')?.getBoundingClientRect();
        const list = document
          .querySelector('[aria-label="Search results"]')
          ?.parentElement?.getBoundingClientRect();
        return bar === undefined || list === undefined ? Number.NaN : list.top - bar.bottom;
      });
    await expect.poll(gap).toBe(0);
    await app.scrollDashboardTo(20);
    // Makes sure the scroll has happened; otherwise the second reading of the gap could still be
    // of the old layout.
    await expect.poll(() => app.scrollTopOfDashboard()).toBe(20);
    await expect.poll(gap).toBe(0);
  });

  it('closes and clears with the trailing button, bringing the tiles back', async ({ newPage }) => {
    const { app, page, field } = await openSearch(newPage);
    await field.pressSequentially('song');
    // Despite its name, this button empties the field and ends the search.
    await page.getByRole('button', { name: 'Submit search' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => page.getByRole('list', { name: 'Search results' }).count()).toBe(0);
    await expect.poll(() => app.tiles.first().isVisible()).toBe(true);
  });

  it('closes the bar on the browser back button before leaving a song screen', async ({
    newPage,
  }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    await app.open();
    await app.tiles.first().click();
    await expect.poll(() => app.routes()).toHaveLength(2);
    await app.appBar.getByRole('button', { name: 'Search' }).click();
    // Goes to whatever has the focus, so it reaches the field only because opening the bar has
    // focused it.
    await page.keyboard.type('lantern');
    await page.goBack();
    // The first step back is used up by the search bar, so the song's screen stays on the stack.
    await expect.poll(() => app.routes()).toHaveLength(2);
    // A search by role skips elements hidden from assistive technology, so the count falls to 0 on
    // closing even though the input stays in the document.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Search activities' }).count())
      .toBe(0);
    await page.goBack();
    await expect.poll(() => app.routes()).toHaveLength(1);
  });

  it('says "No matches found" for a query that matches nothing', async ({ newPage }) => {
    const { page, field } = await openSearch(newPage);
    await field.pressSequentially('qqqqzzzzxxxx');
    await page.getByText('No matches found').waitFor();
  });
});

/**
 * Whether `target` is what is drawn at its own centre. Inert content is lifted for the hit
 * test: hit testing passes through it, but a person still sees it and taps where they see.
 */
function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // The list is taken before anything is lifted. Afterwards nothing matches `[inert]` any more,
    // and the nodes to restore could not be found again.
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const node of inert) node.inert = false;
    try {
      const box = element.getBoundingClientRect();
      // Gives the topmost element at the centre, or null when that point is outside the view. A
      // box at x 100 with a width of 40 is probed at x 120.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on a child, such as an icon inside the button, counts as the button itself.
      return hit !== null && element.contains(hit);
    } finally {
      // Runs even if the test above throws. All of it is one synchronous call, so no code of the
      // app runs while the nodes are lifted.
      for (const node of inert) node.inert = true;
    }
  });
}

describe('picking a search result', () => {
  it('hands the screen to the player: its app bar is drawn on top and answers taps', async ({
    newPage,
  }) => {
    const { app, page, field } = await openSearch(newPage);
    const title = songTitles[6] ?? '';
    await field.pressSequentially(title, { delay: 10 });
    const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect.poll(() => rows.first().textContent()).toBe(title);
    await rows.first().click();
    await expect.poll(() => app.routes()).toHaveLength(2);

    const heading = app.appBar.getByRole('heading', { name: title });
    await heading.waitFor();
    await expect.poll(() => drawnOnTop(heading)).toBe(true);
    for (const name of ['Back', 'Set as', 'About']) {
      await expect.poll(() => drawnOnTop(app.appBar.getByRole('button', { name }))).toBe(true);
    }
    // Nothing of the dashboard below shows through, its search bar included.
    const dashboard = page.locator('[data-route][aria-hidden="true"]');
    // Counts the visible nodes inside the covered screen. The option makes `checkVisibility`
    // respect `visibility: hidden` too; by default such nodes would be counted as visible.
    await expect
      .poll(() =>
        dashboard.evaluate(
          (screen) =>
            [...screen.querySelectorAll('*')].filter((node) =>
              node.checkVisibility({ visibilityProperty: true }),
            ).length,
        ),
      )
      .toBe(0);
    // Waits for the screen's own animations to end, so that the screenshot is not taken halfway
    // through.
    await expect
      .poll(() => app.topScreen.evaluate((screen) => screen.getAnimations().length))
      .toBe(0);
    await app.screenshot('player-after-search');

    // Being drawn on top is not enough: the menu has to open on a tap, and Back has to work after
    // Escape has closed it.
    await app.appBar.getByRole('button', { name: 'Set as' }).click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await app.appBar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => app.routes()).toHaveLength(1);
    // Back on the dashboard, the search is where it was left.
    await expect.poll(() => rows.first().isVisible()).toBe(true);
    await expect.poll(() => field.inputValue()).toBe(title);
  });
});

/**
 * Only the target itself counts; a focused element inside it gives false.
 */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

describe('searching by keyboard', () => {
  it('moves from the field through the rows and back, and Escape closes to the search button', async ({
    newPage,
  }) => {
    const { app, page, field } = await openSearch(newPage);
    await field.pressSequentially('song');
    const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await rows.first().waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(rows.nth(0))).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hasFocus(rows.nth(1))).toBe(true);
    // Two steps up from the second row: the first leads to the first row, the next back to the
    // field.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => hasFocus(field)).toBe(true);
    // Goes to a row again, so that Escape is tried from the list and not from the field.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => page.getByRole('list', { name: 'Search results' }).count()).toBe(0);
    // The focus must not get lost with the closed bar. The exact name matters, since a loose match
    // on "Search" would also accept "Submit search".
    await expect
      .poll(() => hasFocus(app.appBar.getByRole('button', { name: 'Search', exact: true })))
      .toBe(true);
  });

  it('finds nothing for axe to report on the open search with results', async ({ newPage }) => {
    const { app, page, field } = await openSearch(newPage);
    await field.pressSequentially('song');
    // A row has to be there first, or the accessibility check could run on a list that is still
    // empty.
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().waitFor();
    expect(await app.accessibilityProblems()).toEqual([]);
  });

  it('opens the focused row with Enter, focuses the heading, and Back focuses the row again', async ({
    newPage,
  }) => {
    const { app, page, field } = await openSearch(newPage);
    const title = songTitles[6] ?? '';
    await field.pressSequentially(title, { delay: 10 });
    const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect.poll(() => rows.first().textContent()).toBe(title);
    // Enter in the field itself opens nothing; a row must be focused first, which the arrow key
    // below does.
    await page.keyboard.press('Enter');
    expect(await app.routes()).toHaveLength(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => app.routes()).toHaveLength(2);
    await expect
      .poll(() => hasFocus(app.appBar.getByRole('heading', { level: 1, name: title })))
      .toBe(true);
    await page.goBack();
    await expect.poll(() => app.routes()).toHaveLength(1);
    // The results are still listed after going back, so the row that was opened can take the focus
    // again.
    await expect.poll(() => hasFocus(rows.first())).toBe(true);
  });
});

describe('the focus across screen changes', () => {
  it('goes to the heading of a screen opened from a tile, and Back gives it to the tile without scrolling', async ({
    newPage,
  }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    await app.open();
    // Starts from a scrolled position, because a jump to the top would go unnoticed at 0.
    await app.scrollDashboardTo(20);
    await expect.poll(() => app.scrollTopOfDashboard()).toBe(20);
    const tile = app.tiles.nth(2);
    const name = (await tile.textContent()) ?? '';
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => app.routes()).toHaveLength(2);
    await expect
      .poll(() => app.appBar.getByRole('heading', { level: 1 }).evaluate((h) => h.textContent))
      .not.toBe('');
    await expect.poll(() => hasFocus(app.appBar.getByRole('heading', { level: 1 }))).toBe(true);
    // `press` focuses the button before sending the key, so the focus has left the heading by the
    // time the screen closes.
    await app.appBar.getByRole('button', { name: 'Back' }).press('Enter');
    await expect.poll(() => app.routes()).toHaveLength(1);
    await expect.poll(() => hasFocus(tile)).toBe(true);
    // `tile` is looked up by index each time, so the text confirms that the third place still
    // holds the same tile.
    expect(await tile.textContent()).toBe(name);
    expect(await app.scrollTopOfDashboard()).toBe(20);
  });
});

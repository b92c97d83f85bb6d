import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { launchChromium, newPage } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

const songTitles = appDocument.activities.flatMap((entry) =>
  entry.kind === 'audioPlayer' ? [entry.activity.title] : [],
);

async function openSearch() {
  const { page } = await newPage(browser);
  const app = new AppPage(page);
  await app.open();
  await app.appBar.getByRole('button', { name: 'Search' }).click();
  // By its label rather than its role: once the bar closes it is hidden from assistive
  // technology but still there.
  const field = page.locator('input[aria-label="Search activities"]');
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  return { app, page, field };
}

describe('searching the dashboard', () => {
  it.each([songTitles[4], songTitles[13]])(
    'shows the song %s first when its title is typed',
    async (title) => {
      const { app, page, field } = await openSearch();
      await field.pressSequentially(title ?? '', { delay: 10 });
      const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
      await expect.poll(() => rows.first().textContent()).toBe(title);
      await app.screenshot('search-results');
    },
  );

  it('closes and clears with the trailing button, bringing the tiles back', async () => {
    const { app, page, field } = await openSearch();
    await field.pressSequentially('song');
    await page.getByRole('button', { name: 'Submit search' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => page.getByRole('list', { name: 'Search results' }).count()).toBe(0);
    await expect.poll(() => app.tiles.first().isVisible()).toBe(true);
  });

  it('closes the bar on the browser back button before leaving a song screen', async () => {
    const { page } = await newPage(browser);
    const app = new AppPage(page);
    await app.open();
    await app.tiles.first().click();
    await expect.poll(() => app.routes()).toHaveLength(2);
    await app.appBar.getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('lantern');
    await page.goBack();
    await expect.poll(() => app.routes()).toHaveLength(2);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Search activities' }).count())
      .toBe(0);
    await page.goBack();
    await expect.poll(() => app.routes()).toHaveLength(1);
  });

  it('says "No matches found" for a query that matches nothing', async () => {
    const { page, field } = await openSearch();
    await field.pressSequentially('qqqqzzzzxxxx');
    await page.getByText('No matches found').waitFor();
  });
});

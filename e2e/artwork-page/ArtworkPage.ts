/*
 * Wraps the artwork test page for tests: controls are found by their accessible role and name,
 * while tracks, state and picture data go through the `window.artworkTest` object inside the page.
 * Tests start with `open`, which returns once the Play button is there, and then usually load
 * tracks with `play`. Values cross from the page as serialised copies, so a state once read does
 * not change afterwards.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { ArtworkPageState } from './main';
import { newPage, type Viewport } from '../support/browser';

const screenshotDir = 'test-results/screenshots';

/** The artwork test page as a person and a test see it. */
export class ArtworkPage {
  constructor(
    readonly page: Page,
    readonly errors: string[],
  ) {}

  /** With `fakeClock`, the page's timers run on Playwright's clock, which a test can stop. */
  static async open(
    browser: Browser,
    url: string,
    viewport: Viewport = 'phone',
    { fakeClock = false } = {},
  ) {
    const { page, errors } = await newPage(browser, viewport);
    // Installed before navigation, so that the page's scripts find the replaced timers from the
    // start.
    if (fakeClock) await page.clock.install();
    await page.goto(url);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    return new ArtworkPage(page, errors);
  }

  /** Loads sample tracks by title as the playlist and presses play. */
  async play(...titles: string[]): Promise<void> {
    // Titles become positions in the page's own list, keeping the caller's order and repeats: with
    // tracks A, B, C, `play('C', 'A')` loads [2, 0]. An unknown title throws before anything is
    // loaded.
    const all = await this.page.evaluate(() => window.artworkTest.titles());
    const indices = titles.map((title) => {
      const index = all.indexOf(title);
      if (index < 0) throw new Error(`No sample track ${title}`);
      return index;
    });
    await this.page.evaluate((list) => window.artworkTest.load(list), indices);
    // Without `exact`, 'Play' would also match the "Playback speed" button.
    await this.page.getByRole('button', { name: 'Play', exact: true }).click();
    await this.page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  }

  state(): Promise<ArtworkPageState> {
    return this.page.evaluate(() => window.artworkTest.state());
  }

  /**
   * Polls the state until `check` accepts it and returns that very state, not a later reading.
   */
  async waitFor(
    check: (state: ArtworkPageState) => boolean,
    timeout = 10_000,
  ): Promise<ArtworkPageState> {
    // Kept outside the poll so that a timeout can report the last state seen, with the original
    // error as its cause.
    let last: ArtworkPageState | undefined;
    try {
      await expect
        .poll(
          async () => {
            last = await this.state();
            return check(last);
          },
          { timeout },
        )
        .toBe(true);
    } catch (error) {
      throw new Error(`Timed out; last state ${JSON.stringify(last)}`, { cause: error });
    }
    if (last === undefined) throw new Error('No state read');
    return last;
  }

  get artwork(): Locator {
    return this.page.getByRole('img', { name: 'Artwork' });
  }

  /** The artwork statuses published so far, and whether the spinner showed while loading. */
  statuses(): Promise<{ status: string; spinner: boolean }[]> {
    return this.page.evaluate(() => window.artworkTest.statuses());
  }

  get loadingArtwork(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading artwork' });
  }

  pictureSize(src: string) {
    return this.page.evaluate((address) => window.artworkTest.pictureSize(address), src);
  }

  bytesAt(src: string): Promise<number> {
    return this.page.evaluate((address) => window.artworkTest.bytesAt(address), src);
  }

  get sleepTimer(): Locator {
    // One button under changing names: "Sleep timer" when idle, a countdown such as "1 min : 59
    // sec", or "End of track: " and more.
    return this.page.getByRole('button', { name: /^(Sleep timer|.* sec|End of track: .*)$/ });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Sleep timer' });
  }

  /**
   * Looked up inside the sheet, so it finds nothing while the dialog is closed.
   */
  wheel(name: 'Hours' | 'Minutes' | 'Seconds'): Locator {
    return this.sheet.getByRole('listbox', { name });
  }

  /** Seeks the current track to `seconds`. */
  seek(seconds: number): Promise<void> {
    return this.page.evaluate((to) => window.artworkTest.seek(to), seconds);
  }

  get speed(): Locator {
    return this.page.getByRole('button', { name: /^Playback speed / });
  }

  async screenshot(name: string): Promise<void> {
    // With `recursive`, a folder that already exists is no error.
    mkdirSync(screenshotDir, { recursive: true });
    await this.page.screenshot({ path: `${screenshotDir}/${name}.png` });
  }
}

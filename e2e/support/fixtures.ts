import type { BrowserContext } from 'playwright-core';
import { test } from 'vitest';
import type { AppUnderTest } from './apps';
import { launchChromium, newPage, type TestPage, type Viewport } from './browser';

/** Opens a page in a browser context of its own, so that no test sees another's storage. */
export type NewPage = (viewport?: Viewport, app?: AppUnderTest) => Promise<TestPage>;

/**
 * `it` with the browser of the file, started for its first test and closed after its last,
 * and `newPage`, whose contexts close when the test ends.
 */
export const it = test
  // Vitest reads what a fixture needs from its pattern, which must be an object one.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('newPage', ({ browser }, { onCleanup }) => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
      await Promise.all(contexts.map((context) => context.close()));
    });
    const open: NewPage = async (viewport, app) => {
      const opened = await newPage(browser, viewport, app);
      contexts.push(opened.context);
      return opened;
    };
    return open;
  });

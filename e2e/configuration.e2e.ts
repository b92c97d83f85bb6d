/*
 * Checks that the app reads its configuration from a separate JSON file, and that it shows a plain
 * message when that file cannot be used. The first test counts the requests for the file and
 * searches the entry script for the app's routes. The second replaces the file's answer with a bad
 * one before the page loads, then looks at what is on the screen.
 */
import { describe, expect } from 'vitest';
import { loadFailureMessage } from '../src/app/testing';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { baseUrl } from './support/browser';
import { it } from './support/fixtures';

/**
 * Matches names such as `/assets/app-config.3fa9.json`. The start is not anchored, so the app may
 * sit below another path.
 */
const configFile = /\/assets\/app-config\.[0-9a-f]+\.json$/;

describe("the app's configuration", () => {
  it('is a file of its own, preloaded by the page and fetched once, not part of the scripts', async ({
    newPage,
  }) => {
    const { page, errors } = await newPage();
    const requests: string[] = [];
    // Attached before the app opens, because the preload is requested while the page is still
    // loading.
    page.on('request', (request) => {
      if (configFile.test(new URL(request.url()).pathname)) requests.push(request.url());
    });
    const app = new AppPage(page);
    await app.open();

    const link = page.locator('link#app-config');
    expect(await link.getAttribute('rel')).toBe('preload');
    expect(await link.getAttribute('as')).toBe('fetch');
    // The fetch reuses the preloaded answer only when both ask the same way.
    expect(requests).toHaveLength(1);

    const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expect(entry).not.toBeNull();
    // Fetched inside the page, so that a relative `src` resolves against the page's own address.
    const script = await page.evaluate(async (src) => (await fetch(src)).text(), entry ?? '');
    for (const route of appDocument.activities.map((item) => item.activity.route)) {
      // The routes stand for the configuration's content: finding one in the script would mean
      // that it was bundled. '/about' is exempt, so the script may contain it.
      if (route !== '/about') expect(script).not.toContain(route);
    }
    expect(errors).toEqual([]);
  });

  it.for([
    { failure: 'does not load', answer: 'abort' },
    { failure: 'is missing', answer: { status: 404, contentType: 'text/html', body: '<html>' } },
    { failure: 'is not JSON', answer: { status: 200, contentType: 'text/html', body: '<html>' } },
    {
      failure: 'is JSON but not a configuration',
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ activities: [], initialRoute: '/x' }),
      },
    },
  ] as const)(
    'that $failure leaves a plain message, not a blank page nor an uncaught error',
    async ({ answer }, { newPage }) => {
      const { page, errors } = await newPage();
      // Has to be in place before `goto`, or the real file would be answered first.
      await page.route(configFile, async (route) => {
        if (answer === 'abort') await route.abort();
        else await route.fulfill(answer);
      });
      await page.goto(new URL('?splashMs=0', baseUrl).href);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toBe(loadFailureMessage);
      // Neither the launch screen nor any route may remain beside the message.
      expect(await page.locator('.launch-screen').count()).toBe(0);
      expect(await page.locator('[data-route]').count()).toBe(0);
      // The browser's own line about the failed request is no error of the app's.
      expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    },
  );
});

/*
 * Checks in two stages that the splash picture appears without any script. The served HTML is
 * first searched as text, so a missing element or picture name is reported before a browser
 * context is opened. A scriptless page then loads the same URL, and both its computed background
 * and the picture's response must agree.
 */
import type { Browser, Page } from 'playwright-core';
import type { AppFacts } from './appFacts';

export interface LaunchScreenCheck {
  readonly ok: boolean;
  readonly line: string;
}

/** The served page shows the splash picture before, and without, any script. */
export async function checkLaunchScreen(
  browser: Browser,
  app: AppFacts,
  url: string,
  viewport: { width: number; height: number },
): Promise<LaunchScreenCheck> {
  if (app.splashImage === undefined) {
    return { ok: false, line: 'the configuration has no splash picture' };
  }
  const html = await (await fetch(url)).text();
  const element = /<div\b[^>]*class="launch-screen"[^>]*>/.exec(html)?.[0];
  if (element === undefined) {
    return { ok: false, line: 'the served index.html has no element of class "launch-screen"' };
  }
  // Matching uses the URL-encoded path, so "a b.png" is sought as "a%20b.png" in the markup, the
  // response URL and the computed style.
  const picture = encodeURI(app.splashImage);
  if (!element.includes(picture)) {
    return { ok: false, line: `the launch-screen element does not name ${app.splashImage}` };
  }
  // With scripts off, the browser must still paint the element with the picture.
  const context = await browser.newContext({ viewport, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    // Registered before the navigation, which could otherwise deliver the picture unobserved. The
    // catch turns a timeout into undefined and keeps an early return from leaving an unhandled
    // rejection.
    const loaded = page
      .waitForResponse((response) => response.url().endsWith(picture), { timeout: 10_000 })
      .catch(() => undefined);
    await page.goto(url);
    const shown = await launchPicture(page);
    if (!shown.image.includes(picture)) {
      const hint = shown.image === 'url("")' ? ' (its style attribute does not parse)' : '';
      return {
        ok: false,
        line: `index.html names ${app.splashImage} in .launch-screen, but without scripts Chromium paints it with background-image: ${shown.image}${hint}`,
      };
    }
    const response = await loaded;
    if (response?.ok() !== true) {
      return { ok: false, line: `the splash picture ${app.splashImage} does not load` };
    }
    return {
      ok: true,
      line: `index.html's .launch-screen shows ${app.splashImage} (background-size: ${shown.size}) before any script runs`,
    };
  } finally {
    // The browser itself stays open for the caller.
    await context.close();
  }
}

async function launchPicture(page: Page): Promise<{ image: string; size: string }> {
  const element = page.locator('.launch-screen').first();
  // count() answers immediately, whereas evaluate() would wait for a missing element.
  if ((await element.count()) === 0) return { image: 'no element', size: '' };
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { image: style.backgroundImage, size: style.backgroundSize };
  });
}

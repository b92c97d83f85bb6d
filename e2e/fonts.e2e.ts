/*
 * Opens the app on a phone-sized page and checks its typefaces from two sides: the faces the
 * browser reports as loaded, and the paths of the font requests made on the way.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import { it } from './support/fixtures';

describe('the bundled fonts', () => {
  it('draw the dashboard in the configured families, from WOFF2 files of the app', async ({
    newPage,
  }) => {
    const { page, errors } = await newPage('phone');
    const fontRequests: string[] = [];
    // Registered before the app opens, or requests made during the first load would go uncounted.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
    });
    const app = new AppPage(page);
    await app.open();
    // The tiles' captions are Lato 700; the app bar's title is Roboto in the theme's weights.
    const loaded = async (): Promise<string[]> =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => `${face.family.replaceAll('"', '')} ${face.weight} ${face.style}`);
      });
    await expect.poll(loaded).toEqual(expect.arrayContaining(['Lato 700 normal']));
    expect(await loaded()).toEqual(expect.arrayContaining([expect.stringMatching(/^Roboto /)]));
    // With an empty list the loop below would check nothing and still pass.
    expect(fontRequests.length).toBeGreaterThan(0);
    // Only the path was kept, so the host is not compared.
    for (const path of fontRequests) expect(path).toMatch(/^\/assets\/.+\.woff2$/);
    expect(errors).toEqual([]);
  });
});

/*
 * Compares the splash on screen with the geometry in the app document, then checks that it makes
 * way for the dashboard. expectedBox works out the indicator's place on its own, and the first
 * test holds the measured box against it. The answered ad settings decide how long the splash
 * stays: a minute for measuring, a second for the handover.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import type { Viewport } from './support/browser';
import { it } from './support/fixtures';

/** Where the indicator's box should be on a screen of the column's size. */
function expectedBox(width: number, height: number) {
  const splash = appDocument.splash;
  if (splash === undefined) throw new Error('The app under test has no splash');
  const a = splash.designWidth / splash.designHeight;
  // Scales the picture to cover the screen, keeping its shape. A 1000 × 1000 design on 412 × 860
  // has ratio 1 against 0.48, so the height decides and the picture becomes 860 × 860.
  const [sw, sh] = a > width / height ? [a * height, height] : [width, width / a];
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  // Scales the point, then takes off the part cut at the left. In that example an indicatorX of
  // 500 gives 430 - 224 = 206. The clamp keeps a point in the cut part at the screen's edge.
  const x = clamp((splash.indicatorX * sw) / splash.designWidth - (sw - width) / 2, width);
  // The width's scale serves for y as well, since the picture keeps its proportions.
  const y = clamp((splash.indicatorY * sw) / splash.designWidth - (sh - height) / 2, height);
  const size = splash.indicatorSize;
  // The point sets a share of the free space, not the box's centre, so the box stays on screen: y
  // 688 of 860 with size 40 gives 820 × 0.8 = 656.
  return { x: ((width - size) * x) / width, y: ((height - size) * y) / height, size };
}

describe('the splash', () => {
  it.for<{ viewport: Viewport; column: [number, number]; left: number }>([
    { viewport: 'phone', column: [412, 860], left: 0 },
    { viewport: 'desktop', column: [480, 860], left: (1280 - 480) / 2 },
  ])(
    'covers the $viewport screen with its picture and puts the indicator at its point',
    async ({ viewport, column, left }, { newPage }) => {
      const { page, errors } = await newPage(viewport);
      const app = new AppPage(page);
      // A long service delay keeps the splash up while it is looked at.
      await app.open('', {
        asNewUser: true,
        adSettings: { splashDelayMin: 60000, splashDelayMax: 60000 },
      });
      await app.splash.waitFor();
      const picture = app.splash.getByRole('img', { name: appDocument.appTitle });
      expect(await picture.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('cover');
      const indicator = app.splash.getByRole('progressbar');
      await indicator.waitFor();
      // The indicator spins; its unturned box is the one placed.
      const box = await app.splash.locator('[data-splash-indicator]').boundingBox();
      const expected = expectedBox(column[0], column[1]);
      // Zero digits allow a difference below half a pixel.
      expect(box?.x).toBeCloseTo(left + expected.x, 0);
      expect(box?.y).toBeCloseTo(expected.y, 0);
      expect(box?.width).toBeCloseTo(expected.size, 0);
      const colour = await indicator.evaluate((el) => getComputedStyle(el).color);
      expect(colour).toBe('rgb(57, 118, 246)');
      await app.screenshot(`splash-${viewport}`);
      expect(await app.routes()).toEqual(['/splash']);
      expect(errors).toEqual([]);
    },
  );

  it('gives way to the dashboard, which is then the bottom of the stack', async ({ newPage }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    // open() adds no parameters for a new user, so the interstitial has to be turned off here.
    await app.open('?adFail=interstitial', {
      asNewUser: true,
      adSettings: { splashDelayMin: 1000, splashDelayMax: 1000 },
    });
    await app.dashboardGrid.waitFor({ timeout: 15_000 });
    // Exactly one route: the splash must be gone from the stack, not lie beneath the dashboard.
    expect(await app.routes()).toEqual([expect.stringMatching(/^\/dashboard_/)]);
  });
});

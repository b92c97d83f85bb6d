import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { firstScreenTitle, sampleApp, type AppUnderTest } from './apps';

const screenshotDir = 'test-results/screenshots';

export interface OpenOptions {
  /** What the ad-settings service answers to every ping; an empty object by default. */
  readonly adSettings?: Readonly<Record<string, unknown>>;
  /**
   * Start as a new user does: the splash for its full time, then the test interstitial.
   * Otherwise the splash gives way at once and no interstitial loads, so tests that are not
   * about them begin on the dashboard.
   */
  readonly asNewUser?: boolean;
}

/** The running app as a person sees it. */
export class AppPage {
  /** The requests that reached the ad-settings service, which the test answers in its place. */
  readonly adSettingsRequests: URL[] = [];
  #adSettings: Readonly<Record<string, unknown>> = {};
  #answering = false;

  constructor(
    readonly page: Page,
    readonly app: AppUnderTest = sampleApp,
  ) {}

  async open(query = '', options: OpenOptions = {}): Promise<void> {
    await this.answerAdSettings(options.adSettings ?? {});
    const params = new URLSearchParams(query);
    if (options.asNewUser !== true) {
      if (!params.has('splashMs')) params.set('splashMs', '0');
      if (!params.has('adFail')) params.set('adFail', 'interstitial');
    }
    const search = params.toString();
    await this.page.goto(`${this.app.baseUrl}${search === '' ? '' : `?${search}`}`);
    if (options.asNewUser !== true) await this.dashboardGrid.waitFor();
  }

  /** Answers the ad-settings service's address; cross-origin, so with the CORS header it needs. */
  async answerAdSettings(answer: Readonly<Record<string, unknown>>): Promise<void> {
    this.#adSettings = answer;
    if (this.#answering) return;
    this.#answering = true;
    const origin = new URL(this.app.document.adSettingsService.baseUrl).origin;
    await this.page.route(`${origin}/**`, async (route) => {
      this.adSettingsRequests.push(new URL(route.request().url()));
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(this.#adSettings),
      });
    });
  }

  adSettingsRequestsTo(path: string): URL[] {
    return this.adSettingsRequests.filter((url) => url.pathname === path);
  }

  get splash(): Locator {
    return this.page.locator('[data-route="/splash"]');
  }

  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: 'Test ad' });
  }

  async closeInterstitial(): Promise<void> {
    await this.interstitial.getByRole('button', { name: 'Close ad' }).click();
    await this.interstitial.waitFor({ state: 'detached' });
  }

  /** The banner slot of the screen on top. */
  get bannerSlot(): Locator {
    return this.topScreen.getByRole('complementary', { name: 'Advertisement' });
  }

  get banner(): Locator {
    return this.bannerSlot.getByRole('img', { name: /^Test ad/ });
  }

  /** The tile grid of the app's first screen. */
  get dashboardGrid(): Locator {
    return this.page.getByRole('list', { name: firstScreenTitle(this.app), exact: true });
  }

  get tiles(): Locator {
    return this.dashboardGrid.getByRole('button');
  }

  /** The screen on top of the navigator. */
  get topScreen(): Locator {
    return this.page.locator('[data-route]:not([aria-hidden="true"])');
  }

  get appBar(): Locator {
    return this.topScreen.locator('header').first();
  }

  /** The dashboard's scrolling view, which keeps its position while other screens are on top. */
  get dashboardScroller(): Locator {
    return this.page.locator('[data-page-storage-key="dashboard"]');
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Navigation' });
  }

  async openDrawer(): Promise<void> {
    await this.topScreen.getByRole('button', { name: 'Open navigation menu' }).click();
    await this.drawer.waitFor();
  }

  async routes(): Promise<string[]> {
    return this.page.evaluate(() => window.simulator?.routes() ?? []);
  }

  async scrollTopOfDashboard(): Promise<number> {
    return this.dashboardScroller.evaluate((scroller) => scroller.scrollTop);
  }

  async scrollDashboardTo(top: number): Promise<void> {
    await this.dashboardScroller.evaluate((scroller, y) => {
      scroller.scrollTo({ top: y });
    }, top);
  }

  /** Serious and critical accessibility violations of what is on screen. */
  async accessibilityProblems(): Promise<string[]> {
    const result = await new AxeBuilder({ page: this.page }).analyze();
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(screenshotDir, { recursive: true });
    await this.page.screenshot({ path: `${screenshotDir}/${name}.png` });
  }
}

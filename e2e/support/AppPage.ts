import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { baseUrl } from './browser';

const screenshotDir = 'test-results/screenshots';

/** The running app as a person sees it. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(query = ''): Promise<void> {
    await this.page.goto(`${baseUrl}${query}`);
    await this.dashboardGrid.waitFor();
  }

  get dashboardGrid(): Locator {
    return this.page.getByRole('list', { name: 'Dashboard' });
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

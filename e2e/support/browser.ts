import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { sampleApp, type AppUnderTest } from './apps';
import { interceptCrashReports, type CrashReceiver } from './crashReports';

export const baseUrl = sampleApp.baseUrl;

/**
 * Debian's Chromium (or CHROMIUM_PATH); never a downloaded browser. Headless, it draws no scroll
 * bars unless asked for the classic ones a desktop shows, which take width from the page.
 */
export function launchChromium(options: { classicScrollBars?: boolean } = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    ...(options.classicScrollBars === true ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export type Viewport = 'phone' | 'desktop';

const viewports: Readonly<Record<Viewport, { width: number; height: number }>> = {
  phone: { width: 412, height: 860 },
  desktop: { width: 1280, height: 860 },
};

export interface TestPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors and console errors. */
  readonly errors: string[];
  /** What the app sent to its crash-report service, which the test answers in its place. */
  readonly crashReports: CrashReceiver;
}

export async function newPage(
  browser: Browser,
  viewport: Viewport = 'phone',
  app: AppUnderTest = sampleApp,
): Promise<TestPage> {
  const context = await browser.newContext({ viewport: viewports[viewport], deviceScaleFactor: 1 });
  // In place before the page exists, so that a report sent while the app first loads is caught
  // too. The origin leaves out the DSN's key and project path.
  const crashReports = await interceptCrashReports(
    context,
    new URL(app.document.crashReporting.dsn).origin,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the caller navigates, so load errors count; the array keeps growing
  // afterwards.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors, crashReports };
}

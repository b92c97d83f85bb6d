import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/**
 * Answers the outside services. The splash lasts 6–12 s by design, which says nothing about
 * loading; the ad-settings service may shorten it, and its one answer here sets no splash
 * wait together with interstitials off. So the splash gives way only once the app knows that
 * no interstitial may stand before a screen, whatever the order of events in the page.
 */
export async function answerServices(context: BrowserContext, appDir: string): Promise<void> {
  const document = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
    adSettingsService: { baseUrl: string };
  };
  const adSettingsOrigin = new URL(document.adSettingsService.baseUrl).origin;
  const answer = {
    isEnabled: false,
    interstitialDelay: 30000,
    splashDelayMin: 0,
    splashDelayMax: 0,
  };
  // Crash reports and any other outside host answer at once and empty.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body:
        new URL(route.request().url()).origin === adSettingsOrigin ? JSON.stringify(answer) : '{}',
    }),
  );
}

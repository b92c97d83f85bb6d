import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { launchChromium, newPage } from './support/browser';
import { messagesOf } from './support/crashReports';
import { appDocument } from './support/appDocument';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

describe('crash reports', () => {
  it('sends an uncaught failure once, with the release, the user and the tags', async () => {
    const { page, crashReports } = await newPage(browser);
    const { events } = crashReports;
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    await page.evaluate(() => window.simulator?.raiseUncaught('e2e failure'));
    await expect.poll(() => messagesOf(events), { timeout: 10_000 }).toContain('e2e failure');
    await page.waitForTimeout(500);
    expect(messagesOf(events).filter((message) => message === 'e2e failure')).toHaveLength(1);
    const event = events.find((e) => messagesOf([e]).includes('e2e failure'));
    expect(event?.release).toBe(
      `${appDocument.applicationId}+${appDocument.versionName}+${appDocument.versionCode}@${appDocument.builderVersion}`,
    );
    expect(event?.user?.id).toBe(appDocument.crashReporting.crashUserId);
    expect(event?.tags).toMatchObject({
      builderVersion: appDocument.builderVersion,
      appId: appDocument.applicationId,
      appVersion: appDocument.versionName,
      versionCode: String(appDocument.versionCode),
    });
  });

  it('keeps a report made offline and sends it when the network returns', async () => {
    const { context, page, crashReports: receiver } = await newPage(browser);
    const { events } = receiver;
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    receiver.unreachable = true;
    await context.setOffline(true);
    await page.evaluate(() => window.simulator?.raiseUncaught('made offline'));
    await page.waitForTimeout(1500);
    expect(messagesOf(events)).not.toContain('made offline');
    receiver.unreachable = false;
    await context.setOffline(false);
    await expect.poll(() => messagesOf(events), { timeout: 20_000 }).toContain('made offline');
  });
});

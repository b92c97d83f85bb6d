import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  startEnvelopeReceiver,
  type EnvelopeReceiver,
  type ReceiverAnswer,
} from '../src/platform/webview/testing';
import { AppPage } from './support/AppPage';
import { launchChromium, newPage } from './support/browser';
import { forwardCrashReports, messagesOf, queuedReports } from './support/crashReports';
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
    // A later failure's report comes after any second copy of the first.
    await page.evaluate(() => window.simulator?.raiseUncaught('later failure'));
    await expect.poll(() => messagesOf(events), { timeout: 10_000 }).toContain('later failure');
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
    // Kept in the queue: the app has taken the report and not handed it over.
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);
    expect(messagesOf(events)).not.toContain('made offline');
    receiver.unreachable = false;
    await context.setOffline(false);
    await expect.poll(() => messagesOf(events), { timeout: 20_000 }).toContain('made offline');
  });
});

describe('crash reports kept until the service takes them', () => {
  let receiver: EnvelopeReceiver;
  const serviceOrigin = new URL(appDocument.crashReporting.dsn).origin;

  beforeEach(async () => {
    receiver = await startEnvelopeReceiver(60_000);
  });

  afterEach(async () => {
    await receiver.close();
  });

  async function openApp(): Promise<{ page: Page; app: AppPage }> {
    const { context, page } = await newPage(browser);
    await forwardCrashReports(context, serviceOrigin, receiver.url);
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    return { page, app };
  }

  function raise(page: Page, messages: readonly string[]): Promise<void> {
    return page.evaluate((all) => {
      for (const message of all) window.simulator?.raiseUncaught(message);
    }, messages);
  }

  function arrived(message: string): number {
    return receiver.events.filter((event) => event.exceptionValue === message).length;
  }

  it('delivers all of 100 reports made while the service is down, once it is up', async () => {
    const { page } = await openApp();
    await receiver.down();
    const burst = Array.from({ length: 100 }, (_, index) => `burst ${index}`);
    await raise(page, burst);
    await expect.poll(() => queuedReports(page), { timeout: 30_000 }).toBe(100);

    await receiver.up();
    await expect
      .poll(() => burst.filter((message) => arrived(message) > 0).length, { timeout: 90_000 })
      .toBe(100);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
    expect(burst.filter((message) => arrived(message) !== 1)).toEqual([]);
  }, 150_000);

  it.each([
    { answer: { kind: 'status', status: 503 } },
    { answer: { kind: 'status', status: 429, retryAfter: '2' } },
  ] satisfies { answer: ReceiverAnswer }[])(
    'delivers a report first answered with $answer.status once the service takes it',
    async ({ answer }) => {
      const { page } = await openApp();
      receiver.answerAll(answer);
      await raise(page, ['answered badly']);
      await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);

      receiver.answerAll({ kind: 'accept' });
      await expect.poll(() => arrived('answered badly'), { timeout: 30_000 }).toBe(1);
      await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
      expect(arrived('answered badly')).toBe(1);
    },
    60_000,
  );

  it('delivers a report queued before a reload once, after it', async () => {
    const { page, app } = await openApp();
    await receiver.down();
    await raise(page, ['before reload']);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);

    await page.reload();
    await app.dashboardGrid.waitFor();
    await receiver.up();
    await expect.poll(() => arrived('before reload'), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
    expect(arrived('before reload')).toBe(1);
  }, 60_000);
});

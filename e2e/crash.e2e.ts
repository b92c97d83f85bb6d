/*
 * Checks that uncaught failures reach the crash service exactly once, through lost network,
 * refusals, reloads and full storage. The first group uses the receiver that `newPage` supplies;
 * the second starts its own for each test and forwards the app's reports to it. Most tests raise a
 * failure, wait until the queue holds it, let the service recover, and then count arrivals.
 * Waiting for the queue matters, as it proves that the report was kept before conditions change.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  startEnvelopeReceiver,
  type EnvelopeReceiver,
  type ReceiverAnswer,
} from '../src/platform/webview/testing';
import { AppPage } from './support/AppPage';
import {
  allowFullStorage,
  forwardCrashReports,
  type ForwardedReports,
  messagesOf,
  queuedReports,
  setStorageFull,
} from './support/crashReports';
import { appDocument } from './support/appDocument';
import { it, type NewPage } from './support/fixtures';

describe('crash reports', () => {
  it('sends an uncaught failure once, with the release, the user and the tags', async ({
    newPage,
  }) => {
    const { page, crashReports } = await newPage();
    const { events } = crashReports;
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    await page.evaluate(() => window.simulator?.raiseUncaught('e2e failure'));
    await expect.poll(() => messagesOf(events), { timeout: 10_000 }).toContain('e2e failure');
    // A later failure's report comes after any second copy of the first.
    await page.evaluate(() => window.simulator?.raiseUncaught('later failure'));
    await expect.poll(() => messagesOf(events), { timeout: 10_000 }).toContain('later failure');
    // The later failure has arrived by now, so a repeat of the first would already be in the list.
    expect(messagesOf(events).filter((message) => message === 'e2e failure')).toHaveLength(1);
    const event = events.find((e) => messagesOf([e]).includes('e2e failure'));
    // For an id `app`, version name 1.2, version code 7 and builder 3 this reads `app+1.2+7@3`.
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

  it('keeps a report made offline and sends it when the network returns', async ({ newPage }) => {
    const { context, page, crashReports: receiver } = await newPage();
    const { events } = receiver;
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    // Both the receiver and the browser are cut off before the failure is raised, so no early
    // attempt can get through.
    receiver.unreachable = true;
    await context.setOffline(true);
    await page.evaluate(() => window.simulator?.raiseUncaught('made offline'));
    // Kept in the queue: the app has taken the report and not handed it over.
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);
    expect(messagesOf(events)).not.toContain('made offline');
    // The receiver comes back before the network does, so an attempt made on reconnecting finds it
    // ready.
    receiver.unreachable = false;
    await context.setOffline(false);
    await expect.poll(() => messagesOf(events), { timeout: 20_000 }).toContain('made offline');
  });
});

describe('crash reports kept until the service takes them', () => {
  let receiver: EnvelopeReceiver;
  const serviceOrigin = new URL(appDocument.crashReporting.dsn).origin;

  beforeEach(async () => {
    // A new receiver for each test, so the arrival counts start from zero.
    receiver = await startEnvelopeReceiver(60_000);
  });

  afterEach(async () => {
    await receiver.close();
  });

  async function openApp(
    newPage: NewPage,
  ): Promise<{ page: Page; app: AppPage; forwarded: ForwardedReports }> {
    const { context, page } = await newPage();
    // Forwarding and the storage control are set up on the context before the app opens, so they
    // already apply when the page loads.
    const forwarded = await forwardCrashReports(context, serviceOrigin, receiver.url);
    await allowFullStorage(context);
    const app = new AppPage(page);
    await app.open('?crashSampleRate=1');
    return { page, app, forwarded };
  }

  // Raises all messages in one loop inside the page, with no round trip between them, so they come
  // as a real burst.
  function raise(page: Page, messages: readonly string[]): Promise<void> {
    return page.evaluate((all) => {
      for (const message of all) window.simulator?.raiseUncaught(message);
    }, messages);
  }

  // Compares the whole text, so 'burst 1' does not count 'burst 10'. The tests wait for a first
  // arrival and then ask for exactly one, which catches repeats as well as losses.
  function arrived(message: string): number {
    return receiver.events.filter((event) => event.exceptionValue === message).length;
  }

  it('delivers all of 100 reports made while the service is down, once it is up', async ({
    newPage,
  }) => {
    const { page } = await openApp(newPage);
    await receiver.down();
    const burst = Array.from({ length: 100 }, (_, index) => `burst ${index}`);
    await raise(page, burst);
    // All 100 must be queued before the service returns, or some could be delivered without ever
    // having been kept.
    await expect.poll(() => queuedReports(page), { timeout: 30_000 }).toBe(100);

    await receiver.up();
    // Counts the messages that arrived, not the arrivals: 99 messages with one sent twice still
    // gives 99.
    await expect
      .poll(() => burst.filter((message) => arrived(message) > 0).length, { timeout: 90_000 })
      .toBe(100);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
    // Checked after the queue has emptied, when no stored report is left to be sent again. The
    // filter lists the offending messages in a failure.
    expect(burst.filter((message) => arrived(message) !== 1)).toEqual([]);
  }, 150_000);

  it.for([
    { answer: { kind: 'status', status: 503 } },
    { answer: { kind: 'status', status: 429, retryAfter: '2' } },
  ] satisfies { answer: ReceiverAnswer }[])(
    'delivers a report first answered with $answer.status once the service takes it',
    { timeout: 60_000 },
    async ({ answer }, { newPage }) => {
      const { page } = await openApp(newPage);
      receiver.answerAll(answer);
      await raise(page, ['answered badly']);
      // A report still in the queue here has survived the refusal, whether it was a 503 or a 429
      // asking for a wait.
      await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);

      receiver.answerAll({ kind: 'accept' });
      await expect.poll(() => arrived('answered badly'), { timeout: 30_000 }).toBe(1);
      await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
      expect(arrived('answered badly')).toBe(1);
    },
  );

  it('delivers once, after the reload, a report in flight when the page reloads', async ({
    newPage,
  }) => {
    const { page, app } = await openApp(newPage);
    // The request is answered, badly, only once the page has gone.
    receiver.answerAll({ kind: 'status', status: 503, afterMs: 3_000 });
    await raise(page, ['in flight']);
    // The request must have reached the receiver before the reload, otherwise the report would
    // merely be queued and not in flight.
    await expect.poll(() => receiver.eventRequests, { timeout: 10_000 }).toBe(1);
    // Stored before it was sent, and still there while the answer is awaited.
    expect(await queuedReports(page)).toBe(1);

    await page.reload();
    // Applies to the attempt made after the reload; the first request was given its 503, held back
    // for 3 s.
    receiver.answerAll({ kind: 'accept' });
    await app.dashboardGrid.waitFor();
    await expect.poll(() => arrived('in flight'), { timeout: 60_000 }).toBe(1);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
    expect(arrived('in flight')).toBe(1);
  }, 90_000);

  it('delivers once each of five reports made while the service is down and the storage full', async ({
    newPage,
  }) => {
    const { page, forwarded } = await openApp(newPage);
    await receiver.down();
    await raise(page, ['stored before']);
    // This report has to be stored while storage still takes writes, so that the test covers one
    // stored report beside five that cannot be stored.
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);
    await setStorageFull(page, true);
    const full = Array.from({ length: 5 }, (_, index) => `storage full ${index}`);
    // The earlier report may already have added failed attempts, so the count starts from here.
    // With 2 before, at least 7 are needed; repeated attempts may push it higher.
    const unreached = forwarded.unreachedEvents;
    await raise(page, full);
    // Each was sent while the service was down.
    await expect
      .poll(() => forwarded.unreachedEvents, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(unreached + full.length);

    // The page is not reloaded in this test, since reports held only in memory would be lost with
    // it.
    await receiver.up();
    const all = ['stored before', ...full];
    await expect
      .poll(() => all.filter((message) => arrived(message) > 0).length, { timeout: 60_000 })
      .toBe(all.length);
    expect(all.filter((message) => arrived(message) !== 1)).toEqual([]);
    // The five were kept in memory; the one stored before stays stored, as deleting is writing too.
    expect(await queuedReports(page)).toBe(1);
  }, 90_000);

  it('delivers a report queued before a reload once, after it', async ({ newPage }) => {
    const { page, app } = await openApp(newPage);
    await receiver.down();
    await raise(page, ['before reload']);
    // The report must be in storage before the reload, because the page's memory does not survive
    // it.
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(1);

    await page.reload();
    await app.dashboardGrid.waitFor();
    // The service returns only once the reloaded app is on the screen, so the delivery must come
    // from the stored copy and not from the old page.
    await receiver.up();
    await expect.poll(() => arrived('before reload'), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => queuedReports(page), { timeout: 10_000 }).toBe(0);
    expect(arrived('before reload')).toBe(1);
  }, 60_000);
});

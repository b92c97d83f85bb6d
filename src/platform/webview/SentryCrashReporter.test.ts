/*
 * Sends errors through SentryCrashReporter to the receiver that startEnvelopeReceiver opens, then
 * checks the events that arrived there. The receiver is shared by the reporter tests and must be
 * up before a reporter starts, because init takes its DSN. Tests find their own event by its
 * exception message, so messages have to stay unique. The SDK's client outlives a single reporter,
 * which is why some tests close it before they start another. The last test needs none of this and
 * feeds a handmade body to parseEnvelope.
 */
import { close as closeSentry } from '@sentry/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CrashReportOptions } from '../CrashReporter';
import { BREADCRUMB_TEXT_CHARS } from './crash/breadcrumbs';
import { SentryCrashReporter } from './SentryCrashReporter';
import {
  parseEnvelope,
  startEnvelopeReceiver,
  type EnvelopeReceiver,
} from './SentryCrashReporter.receiver';

const RELEASE = 'com.example.music+6.0.0+1050@2.1.5';
const USER_ID = 'crash-user-7';
const SCOPE_TAGS = {
  builderVersion: '2.1.5',
  appId: 'com.example.music',
  appVersion: '6.0.0',
  versionCode: '1050',
};

/** The app's rule: a text hint becomes the "activity" tag next to the other tags. */
const activityTag: CrashReportOptions['tagsForEvent'] = (tags, hint) =>
  typeof hint === 'string' ? { ...tags, activity: hint } : tags;

let receiver: EnvelopeReceiver;

beforeAll(async () => {
  // Node has no window event target; the offline transport listens on it for "online".
  const windowEvents = new EventTarget();
  // Bound, because a call through the bare global would not carry windowEvents as its this.
  vi.stubGlobal('addEventListener', windowEvents.addEventListener.bind(windowEvents));
  vi.stubGlobal('removeEventListener', windowEvents.removeEventListener.bind(windowEvents));
  // Silenced before the SDK wraps it, so that its lines become breadcrumbs and nothing more.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  receiver = await startEnvelopeReceiver();
});

afterAll(async () => {
  // The client closes while the receiver still listens, so that whatever it flushes has somewhere
  // to go.
  await closeSentry();
  await receiver.close();
  vi.unstubAllGlobals();
});

/**
 * Needs the receiver to be running. The overrides are spread last and so win: { sampleRate: 0 }
 * replaces the 1 and leaves the DSN, release and tag hook alone. User and tags are set after init,
 * so captures made through the returned reporter carry both.
 */
async function startReporter(
  overrides: Partial<CrashReportOptions> = {},
): Promise<SentryCrashReporter> {
  const reporter = new SentryCrashReporter();
  await reporter.init({
    dsn: receiver.dsn,
    release: RELEASE,
    sampleRate: 1,
    tagsForEvent: activityTag,
    ...overrides,
  });
  reporter.setUser(USER_ID);
  reporter.setTags(SCOPE_TAGS);
  return reporter;
}

describe('SentryCrashReporter against an envelope receiver', () => {
  let reporter: SentryCrashReporter;

  beforeAll(async () => {
    // Started once for the tests of this block; the file's own beforeAll has run by then, so the
    // DSN is known.
    reporter = await startReporter();
  });

  it.each([
    { name: 'a text hint', hint: 'X', activity: 'X' },
    { name: 'a number hint', hint: 7, activity: undefined },
    {
      name: 'an object hint shaped like scope data',
      hint: { tags: { activity: 'Y' } },
      activity: undefined,
    },
    { name: 'no hint', hint: undefined, activity: undefined },
  ] satisfies { name: string; hint: unknown; activity: string | undefined }[])(
    'sends the release, user and scope tags, with $name giving activity $activity',
    async ({ name, hint, activity }) => {
      await reporter.captureException(new Error(`capture with ${name}`), hint);

      const event = await receiver.eventWithException(`capture with ${name}`);
      expect(event.release).toBe(RELEASE);
      expect(event.userId).toBe(USER_ID);
      // For the hint 7 activityTag returns the tags untouched, so SCOPE_TAGS alone is expected and
      // a stray activity tag fails the comparison. The object row would show activity Y if its
      // hint were merged into the event as scope data.
      expect(event.tags).toEqual(activity === undefined ? SCOPE_TAGS : { ...SCOPE_TAGS, activity });
    },
  );

  it("keeps the SDK's default integrations but not its window handlers or wrappers", async () => {
    await reporter.captureException(new Error('integrations'));

    const { integrations } = await receiver.eventWithException('integrations');
    expect(integrations).not.toContain('GlobalHandlers');
    expect(integrations).not.toContain('BrowserApiErrors');
    expect(integrations).toEqual(expect.arrayContaining(['LinkedErrors', 'Dedupe']));
  });
});

describe('SentryCrashReporter with a huge line in the log', () => {
  it('sends the line cut short in every later report, far below the queue bound', async () => {
    await closeSentry();
    const reporter = await startReporter();
    // Logged after the start, once the console is wrapped. The line is 8 + 5,242,880 characters
    // long, so a single uncut copy would break the size limit checked below.
    console.info(`Answer: ${'x'.repeat(5 * 1024 * 1024)}`);

    for (const name of ['after the line', 'later still'])
      await reporter.captureException(new Error(name));

    // Both reports are checked because a breadcrumb stays in the scope and goes out again with
    // later events.
    for (const name of ['after the line', 'later still']) {
      const { breadcrumbMessages } = await receiver.eventWithException(name);
      const line = breadcrumbMessages.find((message) => message.startsWith('Answer: x'));
      // A missing line fails as well: its length is then undefined, which the matcher refuses to
      // compare.
      expect(line?.length).toBeLessThanOrEqual(BREADCRUMB_TEXT_CHARS + 1);
    }
    expect(receiver.largestRequestBytes).toBeLessThan(64 * 1024);
  });
});

describe('SentryCrashReporter before its start', () => {
  it('keeps a capture made before init and sends it with the scope set after init', async () => {
    // No client of an earlier test may take the capture.
    await closeSentry();
    // Built by hand instead of with startReporter, since the capture has to fall between the
    // constructor and init.
    const reporter = new SentryCrashReporter();
    // Held, not awaited: the start and the scope this report is to carry only come further down.
    const captured = reporter.captureException(new Error('before init'), 'X');

    await reporter.init({
      dsn: receiver.dsn,
      release: RELEASE,
      sampleRate: 1,
      tagsForEvent: activityTag,
    });
    reporter.setUser(USER_ID);
    reporter.setTags(SCOPE_TAGS);
    await captured;

    const event = await receiver.eventWithException('before init');
    expect(event).toMatchObject({
      release: RELEASE,
      userId: USER_ID,
      tags: { ...SCOPE_TAGS, activity: 'X' },
    });
  });
});

describe('SentryCrashReporter options', () => {
  it('sends the event as it was when the tag hook throws', async () => {
    const reporter = await startReporter({
      tagsForEvent: () => {
        throw new Error('hook failure');
      },
    });

    await reporter.captureException(new Error('hook throws'), 'X');

    const event = await receiver.eventWithException('hook throws');
    expect(event).toMatchObject({ release: RELEASE, userId: USER_ID, tags: SCOPE_TAGS });
  });

  it('applies the sample rate', async () => {
    // Rates of 0 and 1 leave nothing to chance: the first capture is dropped for certain and the
    // second is sent for certain.
    const dropping = await startReporter({ sampleRate: 0 });
    await dropping.captureException(new Error('sampled out'));
    const sending = await startReporter();
    await sending.captureException(new Error('sampled in'));

    // Reports leave in capture order, so once the later one is here the earlier one would be.
    await receiver.eventWithException('sampled in');
    expect(receiver.events.map((event) => event.exceptionValue)).not.toContain('sampled out');
  });
});

describe('parseEnvelope', () => {
  it('reads items with and without a length, including payloads that hold newlines', () => {
    // 17 bytes with a newline in the middle, so a reader that ignored the length would cut the
    // payload after "line one".
    const binary = Buffer.from('line one\nline two');
    // The event item has no length and ends at its newline, the attachment is measured by its 17
    // bytes, and the session item ends with the body, without a closing newline.
    const body = Buffer.concat([
      Buffer.from('{"event_id":"1"}\n{"type":"event"}\n{"exception":{}}\n'),
      Buffer.from(`{"type":"attachment","length":${binary.length}}\n`),
      binary,
      Buffer.from('\n{"type":"session"}\n{"sid":"s"}'),
    ]);

    const { header, items } = parseEnvelope(body);

    expect(header).toEqual({ event_id: '1' });
    expect(items.map((item) => [item.type, item.payload.toString('utf8')])).toEqual([
      ['event', '{"exception":{}}'],
      ['attachment', 'line one\nline two'],
      ['session', '{"sid":"s"}'],
    ]);
  });
});

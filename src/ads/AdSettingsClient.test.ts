/*
 * Runs the ad settings client against a fake service and a fake app lifecycle, on a clock that
 * moves when a test moves it. Before each test the hooks build a new service, lifecycle and log,
 * and afterwards they dispose the client and close the service. A typical test sets the service's
 * answer, starts the client, waits for the requests to settle, then reads the URLs, the log lines
 * and the published values. Where the order of a pause and an answer matters, an HTTP client that
 * holds requests back stands in for the service, and the test releases the answers one by one.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../core';
import type { AdSettingsServiceConfig } from '../config';
import type { HttpResponse } from '../platform';
import {
  FakeAdSettingsService,
  json,
  until,
  type RecordingHttpClient,
  type ServiceAnswer,
} from '../../test/fakes/FakeAdSettingsService';
import { FakeHttpClient } from '../../test/fakes/FakeHttpClient';
import { FakeLifecycle } from '../../test/fakes/FakeLifecycle';
import { AdSettingsClient, maxAnswerBytes, pingIntervalMs } from './AdSettingsClient';
import { maxTimerDelayMs } from './adSettingsAnswer';
import { eventSignature } from './eventSignature';

/**
 * Expected URLs and signatures are built from the two keys, but several expectations spell the
 * host out, so a new baseUrl has to be changed there too.
 */
const serviceConfig: AdSettingsServiceConfig = {
  baseUrl: 'https://ads.example.com',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: '0a1b2c3d',
};

/**
 * A fixed start lets the tests compare the time parameters `_cb` and `t` exactly, as this value
 * plus the time they advanced.
 */
const startTime = new Date('2026-03-01T12:00:00Z').getTime();

let service: FakeAdSettingsService;
let http: RecordingHttpClient;
let lifecycle: FakeLifecycle;
/**
 * What the device log received in the current test, in order. Tests search it for what must appear
 * and for what must not.
 */
let logLines: string[];
/**
 * The values passed to setMinInterval, in order. It fills through start(); the clients built on
 * HeldHttpClient discard theirs.
 */
let intervals: number[];
let client: AdSettingsClient | undefined;

beforeEach(async () => {
  service = await FakeAdSettingsService.start();
  http = service.clientFor(serviceConfig.baseUrl);
  lifecycle = new FakeLifecycle();
  logLines = [];
  intervals = [];
  installDeviceLog((line) => logLines.push(line));
  // Just these three are faked, and after the service has started; the other timer functions keep
  // real time. Moving the clock therefore does not mean that an answer has arrived, which is why
  // tests also await settled().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: startTime });
});

afterEach(async () => {
  // Disposal comes while the faked clock is installed, so a timer the client clears is cleared by
  // the same fake that created it.
  client?.dispose();
  // Without the reset, a later test that starts no client would dispose this one again.
  client = undefined;
  vi.useRealTimers();
  // Lines logged after the test go nowhere, instead of into the array of a test that is over.
  installDeviceLog(() => undefined);
  await service.close();
});

/**
 * Keeps the client in the shared variable so that afterEach can dispose it. A second call within
 * one test would leave the first client running. Tests that check drawn delays pass their own
 * `random`.
 */
function start(random: () => number = Math.random): AdSettingsClient {
  client = AdSettingsClient.start(
    serviceConfig,
    { setMinInterval: (ms) => intervals.push(ms) },
    { http, lifecycle, random },
  );
  return client;
}

/** Waits for every request the client has sent to be answered and processed. */
function settled(requests: number): Promise<void> {
  // Both conditions are needed: the count alone is met while the last request is still open, and
  // inFlight alone is 0 before the request goes out. The count covers the whole test, event
  // reports included, not just the requests since the last wait.
  return until(() => http.requested.length >= requests && http.inFlight === 0);
}

/**
 * Pings as the service received them. A refused connection leaves no trace here, so tests of that
 * case count http.requested instead.
 */
function pings(): URL[] {
  return service.requestsTo('/v3/ping/');
}

/**
 * A missing ping gives "l=undefined f=undefined" and a missing parameter gives "null", so either
 * shows up as a failed comparison and not as an exception.
 */
function flags(url: URL | undefined): string {
  return `l=${url?.searchParams.get('l')} f=${url?.searchParams.get('f')}`;
}

/** Requests wait until the test answers them, so a pause can come while one is in flight. */
class HeldHttpClient extends FakeHttpClient {
  /**
   * One resolver for each unanswered request, oldest first.
   */
  readonly #held: (() => void)[] = [];
  override answer = (): Promise<HttpResponse> =>
    new Promise((resolve) => {
      this.#held.push(() => {
        resolve({
          status: 200,
          contentType: 'application/json',
          body: new Uint8Array([123, 125]),
        });
      });
    });

  /** Answers the oldest request still waiting, and lets the client process the answer. */
  async answerNext(): Promise<void> {
    // With nothing waiting this does nothing, and the call merely lets pending work run.
    this.#held.shift()?.();
    // Advancing by 0 ms runs the promise callbacks and the timers already due without moving the
    // time, so intervals counted afterwards stay exact.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('the ping cycle', () => {
  it('pings at once with l=1, f=0, then every 30 minutes with l=0', async () => {
    start();
    await settled(1);
    const [first] = pings();
    // Compares the whole query, so the order of the parameters counts as well as their values.
    expect(first?.search).toBe(`?_v=3&a=${serviceConfig.appKey}&l=1&f=0&_cb=${startTime}`);
    expect(http.requested[0]).toBe(`https://ads.example.com/v3/ping/${first?.search}`);
    expect(logLines).toContain(`Ping url -> ${http.requested[0]}`);

    // One millisecond short of the interval there must still be one ping; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settled(2);
    expect(pings().map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    // The clock stands still while the first ping is answered, so the second is stamped exactly
    // one interval after it.
    expect(pings()[1]?.searchParams.get('_cb')).toBe(String(startTime + pingIntervalMs));
  });

  it('stops while paused, pings at resume with f=1, and the next one has f=0', async () => {
    start();
    await settled(1);
    lifecycle.change('paused');
    // Two full intervals, so a schedule that survived the pause would show up as an extra ping.
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(pings()).toHaveLength(1);

    lifecycle.change('resumed');
    await settled(2);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(3);
    // l=1 marks the client's first ping and f=1 the one sent by the resume; the periodic ping
    // after it is back to f=0.
    expect(pings().map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  // The running schedule is neither stopped nor doubled: the periodic ping still comes after one
  // interval, with f=0. In a start, by contrast, "detached" counts as being in the background.
  it.each(['inactive', 'detached'] as const)('does nothing when the app is %s', async (state) => {
    start();
    await settled(1);
    lifecycle.change(state);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(2);
    expect(pings().map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('keeps one scheduled ping when a resume comes without a pause', async () => {
    start();
    await settled(1);
    lifecycle.change('resumed');
    await settled(2);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(3);
    // Start, resume and one periodic ping make three. If the resume left the old schedule beside
    // the new one, both would fire at this moment and the count would be four.
    expect(pings()).toHaveLength(3);
  });
});

describe('the state at start', () => {
  let held: HeldHttpClient;
  // Read from the client's side, since held requests do not reach the fake service.
  const sent = () => held.requested.map((url) => flags(new URL(url)));

  function startHeld(): void {
    held = new HeldHttpClient();
    client = AdSettingsClient.start(
      serviceConfig,
      { setMinInterval: () => undefined },
      { http: held, lifecycle },
    );
  }

  it.each([
    { state: 'resumed', inForeground: true },
    { state: 'inactive', inForeground: true },
    { state: 'not to be known', inForeground: true },
    { state: 'paused', inForeground: false },
    { state: 'detached', inForeground: false },
  ] as const)('a start while $state', async ({ state, inForeground }) => {
    // A state that cannot be read counts as foreground, so a failing lifecycle query must not keep
    // the first ping from going out.
    if (state === 'not to be known') {
      lifecycle.answerState = () => Promise.reject(new Error('no App plugin'));
    } else {
      lifecycle.state = state;
    }
    startHeld();
    // The state arrives through a promise, so the first ping cannot be looked for until that
    // promise has been processed.
    await vi.advanceTimersByTimeAsync(0);
    if (inForeground) {
      expect(sent()).toEqual(['l=1 f=0']);
    } else {
      // Nothing while hidden, for hours; coming to the foreground pings as a return.
      await vi.advanceTimersByTimeAsync(4 * pingIntervalMs);
      expect(sent()).toEqual([]);
      lifecycle.change('resumed');
      // Checked without waiting, so the resume has to send its ping in the same turn. It carries
      // l=1 as the client's first ping and f=1 as a return to the foreground.
      expect(sent()).toEqual(['l=1 f=1']);
    }
    await held.answerNext();
    // However the client started, one answered ping leads to exactly one more after an interval.
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toBe('l=0 f=0');
  });

  // The lifecycle event is newer than the state asked for at start, so the late reply must not
  // override it. Told "resumed", the first ping goes out as a normal start (f=0) although the
  // reply says "paused". Told "paused", nothing goes out until the later resume, which gives f=1.
  it.each([
    { told: 'resumed', asked: 'paused', first: 'l=1 f=0' },
    { told: 'paused', asked: 'resumed', first: 'l=1 f=1' },
  ] as const)(
    'a change told before the state at start is known decides ($told, then $asked)',
    async ({ told, asked, first }) => {
      // The real resolver is stored when the client asks for its state. Before that the
      // placeholder ignores the call, so `answer(asked)` has an effect only if the client has
      // asked by then.
      let answer: (state: typeof asked) => void = () => undefined;
      lifecycle.answerState = () => new Promise((resolve) => (answer = resolve));
      startHeld();
      lifecycle.change(told);
      answer(asked);
      // In the "resumed" row the first ping stays unanswered all this time, and since the next one
      // is scheduled from an answer, no second ping may appear yet.
      await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
      if (told === 'paused') lifecycle.change('resumed');
      await held.answerNext();
      await vi.advanceTimersByTimeAsync(pingIntervalMs);
      expect(sent()).toEqual([first, 'l=0 f=0']);
    },
  );
});

describe('a ping in flight when the app goes to the background', () => {
  let held: HeldHttpClient;
  const heldPings = () => held.requested.map((url) => flags(new URL(url)));

  // Runs after the outer beforeEach, so the lifecycle is new; the outer afterEach disposes this
  // client too.
  beforeEach(async () => {
    held = new HeldHttpClient();
    client = AdSettingsClient.start(
      serviceConfig,
      { setMinInterval: () => undefined },
      {
        http: held,
        lifecycle,
      },
    );
    // The first ping goes once the lifecycle has told the state at start.
    await vi.advanceTimersByTimeAsync(0);
    // The tests below rely on starting with exactly one unanswered ping.
    expect(held.requested).toHaveLength(1);
  });

  it.each([
    { which: 'the first ping', periodic: false },
    { which: 'a periodic ping', periodic: true },
  ])('$which answered while paused schedules nothing; the resume pings', async ({ periodic }) => {
    // Answering the first ping and letting an interval pass puts a periodic ping in flight, in
    // place of the first one.
    if (periodic) {
      await held.answerNext();
      await vi.advanceTimersByTimeAsync(pingIntervalMs);
    }
    const before = held.requested.length;
    lifecycle.change('paused');
    // The answer arrives while the app is paused, the moment at which a client that ignored the
    // pause would schedule the next ping.
    await held.answerNext();
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(held.requested).toHaveLength(before);

    lifecycle.change('resumed');
    expect(held.requested).toHaveLength(before + 1);
    await held.answerNext();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    // The slice starts at the ping that was in flight. For the first ping `before` is 1 and
    // nothing is cut; for the periodic one it is 2, which drops the ping already answered in the
    // set-up.
    expect(heldPings().slice(before - 1)).toEqual([
      periodic ? 'l=0 f=0' : 'l=1 f=0',
      'l=0 f=1',
      'l=0 f=0',
    ]);
  });

  // The ping from the start and the one from the resume are both open here, so two answers arrive.
  // Together they may lead to one scheduled ping, not one each.
  it('keeps one cycle when the app is back before the answer comes', async () => {
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await held.answerNext();
    await held.answerNext();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(heldPings()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('schedules nothing from an answer that comes after disposal', async () => {
    // afterEach disposes the same client again, so a second dispose() has to be harmless.
    client?.dispose();
    await held.answerNext();
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(held.requested).toHaveLength(1);
  });
});

describe('an answer', () => {
  interface Row {
    readonly name: string;
    readonly answer: ServiceAnswer;
    readonly enabled: boolean;
    /**
     * The arguments expected at setMinInterval; empty when the answer must leave the interval
     * alone.
     */
    readonly intervals: readonly number[];
    readonly splash: readonly number[];
    /**
     * Part of the expected "Ping failed: " line. Leaving it out means that no such line may be
     * logged.
     */
    readonly failure?: string;
  }

  /** The JSON text followed by spaces, to `bytes` bytes in all. */
  const padded = (text: string, bytes: number) => text.padEnd(bytes, ' ');
  // Encodes to bytes here, low byte first and without a byte order mark, so the content type alone
  // tells the client the encoding.
  const utf16 = (text: string, contentType: string): ServiceAnswer => ({
    kind: 'body',
    contentType,
    body: new Uint8Array(Buffer.from(text, 'utf16le')),
  });
  const body = (text: string, contentType?: string, status = 200): ServiceAnswer => ({
    kind: 'body',
    status,
    body: text,
    ...(contentType !== undefined && { contentType }),
  });

  // Members take effect in order: isEnabled, interstitialDelay, then the splash range. A bad one
  // stops those after it but keeps those before it: with interstitialDelay 3000.5, isEnabled=false
  // holds, while the valid range 1 to 2 is dropped. A null or half-given range is skipped without
  // an error. Whole numbers out of range are clamped: an interval of -5 becomes 0 and 1e15 becomes
  // maxTimerDelayMs, and a splash range of 90000 to 3600000 becomes 60000. An answer of exactly
  // maxAnswerBytes is read; one byte more fails.
  it.each<Row>([
    { name: 'empty', answer: json({}), enabled: true, intervals: [], splash: [] },
    {
      name: 'complete',
      answer: json({
        isEnabled: false,
        interstitialDelay: 45000,
        splashDelayMin: 5000,
        splashDelayMax: 5000,
      }),
      enabled: false,
      intervals: [45000],
      splash: [5000],
    },
    {
      name: 'with nulls and unknown members',
      answer: json({ isEnabled: null, interstitialDelay: null, splashDelayMin: 1, other: 'x' }),
      enabled: true,
      intervals: [],
      splash: [],
    },
    {
      name: 'with only splashDelayMin',
      answer: json({ splashDelayMin: 3000 }),
      enabled: true,
      intervals: [],
      splash: [],
    },
    {
      name: 'with a text "isEnabled"',
      answer: json({ isEnabled: 'true', interstitialDelay: 3000 }),
      enabled: true,
      intervals: [],
      splash: [],
      failure: '"isEnabled" is not a boolean: "true"',
    },
    {
      name: 'with a fractional delay after a good "isEnabled"',
      answer: json({
        isEnabled: false,
        interstitialDelay: 3000.5,
        splashDelayMin: 1,
        splashDelayMax: 2,
      }),
      enabled: false,
      intervals: [],
      splash: [],
      failure: '"interstitialDelay" is not a whole number: 3000.5',
    },
    {
      name: 'with the maximum below the minimum',
      answer: json({ interstitialDelay: 1000, splashDelayMin: 5000, splashDelayMax: 4000 }),
      enabled: true,
      intervals: [1000],
      splash: [],
      failure: 'splashDelayMax 4000 is below splashDelayMin 5000',
    },
    {
      name: 'HTML for JSON',
      answer: body('<html>busy</html>', 'application/json'),
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'AdSettingsAnswerError: The answer is not JSON (200, 17 bytes)',
    },
    {
      name: '0 bytes',
      answer: body('', 'application/json'),
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'The answer is not JSON (200, 0 bytes)',
    },
    {
      name: 'exactly the bound',
      answer: body(padded('{"isEnabled":false}', maxAnswerBytes), 'application/json'),
      enabled: false,
      intervals: [],
      splash: [],
    },
    {
      name: 'one byte over the bound',
      answer: body(padded('{"isEnabled":false}', maxAnswerBytes + 1), 'application/json'),
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'is larger than 4096 bytes',
    },
    {
      name: 'an endless body',
      answer: { kind: 'endless', gzip: false },
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'AnswerTooLargeError',
    },
    {
      name: 'a gzip bomb',
      answer: { kind: 'endless', gzip: true },
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'AnswerTooLargeError',
    },
    {
      name: 'UTF-16 named by its charset',
      answer: utf16('{"isEnabled":false}', 'application/json; charset=utf-16le'),
      enabled: false,
      intervals: [],
      splash: [],
    },
    {
      name: 'a charset that lies (UTF-16 said, UTF-8 sent)',
      answer: body('{"isEnabled":false}', 'application/json; charset=utf-16le'),
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'The answer is not JSON',
    },
    {
      name: 'a charset no decoder knows',
      answer: body('{"isEnabled":false}', 'application/json; charset=x-nonsense'),
      enabled: false,
      intervals: [],
      splash: [],
    },
    {
      name: 'a JSON array',
      answer: json([false]),
      enabled: true,
      intervals: [],
      splash: [],
      failure: 'The answer is not an object: [false]',
    },
    {
      name: 'an error status with a JSON body',
      answer: json({ isEnabled: false, interstitialDelay: 60000 }, 503),
      enabled: false,
      intervals: [60000],
      splash: [],
    },
    {
      name: 'an interval no timer can hold',
      answer: json({ interstitialDelay: 1e15 }),
      enabled: true,
      intervals: [maxTimerDelayMs],
      splash: [],
    },
    {
      name: 'a negative interval',
      answer: json({ interstitialDelay: -5 }),
      enabled: true,
      intervals: [0],
      splash: [],
    },
    {
      name: 'a splash range beyond a minute',
      answer: json({ splashDelayMin: 90000, splashDelayMax: 3600000 }),
      enabled: true,
      intervals: [],
      splash: [60000],
    },
    {
      name: 'a negative splash range',
      answer: json({ splashDelayMin: -10, splashDelayMax: -1 }),
      enabled: true,
      intervals: [],
      splash: [0],
    },
    {
      name: 'UTF-8 without a charset',
      answer: body('{"note":"café","isEnabled":false}', 'application/json'),
      enabled: false,
      intervals: [],
      splash: [],
    },
  ])('$name: applies what comes before a bad member, and pings again later', async (row) => {
    // Set before the start, because the first ping goes out at once.
    service.answer = () => row.answer;
    const published: number[] = [];
    // The draw does not affect the result: in each row that publishes a delay, both bounds are
    // equal once clamped.
    const c = start(() => 0.5);
    c.splashDelays.subscribe((ms) => published.push(ms));
    await settled(1);
    expect(c.isEnabled).toBe(row.enabled);
    expect(intervals).toEqual(row.intervals);
    expect(published).toEqual(row.splash);
    const failures = logLines.filter((line) => line.startsWith('Ping failed: '));
    // Exactly one line for a bad answer, so a failure must not be logged twice.
    if (row.failure === undefined) expect(failures).toEqual([]);
    else expect(failures).toEqual([expect.stringContaining(row.failure)]);

    // A good answer from here on, so that what remains to be shown is that the bad one did not end
    // the cycle.
    service.answer = () => json({});
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(2);
    expect(pings()).toHaveLength(2);
  });

  it('logs the status, the size and the members read, never the body', async () => {
    const answer = { isEnabled: false, splashDelayMin: 'x'.repeat(500), note: 'not-for-the-log' };
    service.answer = () => json(answer);
    start();
    await settled(1);
    // The text is plain ASCII, so its length in characters is also its size in bytes.
    const size = JSON.stringify(answer).length;
    // The 500-character value is cut to 40 characters: the opening quote, 38 letters and the
    // ellipsis.
    expect(logLines).toContain(
      `Ping answer -> 200, ${size} bytes: isEnabled=false, splashDelayMin="${'x'.repeat(38)}…`,
    );
    expect(logLines.filter((line) => line.includes('not-for-the-log'))).toEqual([]);
    // Holds for all lines, including the failure line for the splashDelayMin that is not a number.
    expect(Math.max(...logLines.map((line) => line.length))).toBeLessThan(200);
  });

  it('draws the splash delay between both bounds, both included', async () => {
    service.answer = () => json({ splashDelayMin: 1000, splashDelayMax: 2000 });
    // One draw for each ping. The range holds 1001 whole values: 0.9999999 × 1001, rounded down,
    // is 1000 and gives 2000, while a factor of 1000 would give 999 and stop at 1999.
    const draws = [0, 0.9999999];
    const c = start(() => draws.shift() ?? 0);
    const published: number[] = [];
    c.splashDelays.subscribe((ms) => published.push(ms));
    await settled(1);
    lifecycle.change('resumed');
    await settled(2);
    expect(published).toEqual([1000, 2000]);
  });

  it('switches interstitials off until a later answer switches them on', async () => {
    service.answer = () => json({ isEnabled: false });
    const c = start();
    await settled(1);
    expect(c.isEnabled).toBe(false);
    // This answer says nothing about isEnabled, so the earlier "off" has to stay in force.
    service.answer = () => json({ interstitialDelay: 1 });
    lifecycle.change('resumed');
    await settled(2);
    expect(c.isEnabled).toBe(false);
    service.answer = () => json({ isEnabled: true });
    lifecycle.change('resumed');
    await settled(3);
    expect(c.isEnabled).toBe(true);
  });

  it('holds splash delays until the one listener comes, then delivers them in order', async () => {
    const answers = [
      json({ splashDelayMin: 7000, splashDelayMax: 7000 }),
      json({ splashDelayMin: 8000, splashDelayMax: 8000 }),
    ];
    service.answer = () => answers.shift() ?? json({});
    const c = start();
    await settled(1);
    lifecycle.change('resumed');
    await settled(2);
    const published: number[] = [];
    c.splashDelays.subscribe((ms) => published.push(ms));
    // Read straight after subscribing, so the held delays must be delivered within the subscribe
    // call.
    expect(published).toEqual([7000, 8000]);
  });
});

describe('a ping that fails', () => {
  it('is logged when the connection is refused, and the next ping still comes', async () => {
    // Closing the service before the start makes the very first connection fail.
    await service.close();
    start();
    await settled(1);
    expect(logLines.filter((l) => l.startsWith('Ping failed: '))).toEqual([
      expect.stringContaining('ConnectionFailedError'),
    ]);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(2);
    expect(http.requested).toHaveLength(2);
    // afterEach closes whatever `service` holds, so it gets a running one in place of the one
    // closed above.
    service = await FakeAdSettingsService.start();
  });

  it('times out after 30 s when the server never answers, and the next ping still comes', async () => {
    service.answer = () => ({ kind: 'hang' });
    start();
    // settled() would not return here, because the unanswered request stays in flight. Waiting for
    // its arrival at the service is enough before moving the clock.
    await until(() => pings().length === 1);
    await vi.advanceTimersByTimeAsync(29_999);
    // One millisecond before the limit the request must still be open.
    expect(http.inFlight).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settled(1);
    expect(logLines.filter((l) => l.startsWith('Ping failed: '))).toEqual([
      expect.stringContaining('NetworkTimeoutError'),
    ]);
    service.answer = () => json({});
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    await settled(2);
    expect(pings()).toHaveLength(2);
  });
});

describe('reportImpression', () => {
  // Computes the signature with Node's own crypto, so an error in eventSignature cannot hide in
  // the expected value. The signed text is the app key, the time, "admob" and "i", joined by
  // colons.
  function independentSignature(t: string): string {
    return createHmac('sha1', serviceConfig.signingKey)
      .update(`${serviceConfig.appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
  }

  it('sends the signed event with its query in order, and never the signing key', async () => {
    const c = start();
    await settled(1);
    // Moves the date without firing timers, so no ping comes in between. A `t` that differs from
    // the start time shows that it is taken when the impression is reported.
    vi.setSystemTime(startTime + 1234);
    await c.reportImpression();
    const [event] = service.requestsTo('/v3/event/');
    const t = String(startTime + 1234);
    expect(event?.search).toBe(
      `?_v=3&a=${serviceConfig.appKey}&n=admob&e=i&t=${t}&_s=${independentSignature(t)}`,
    );
    const signature = event?.searchParams.get('_s') ?? '';
    // An SHA-1 digest has 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters
    // without padding.
    expect(signature).toHaveLength(27);
    expect(signature).toMatch(/^[a-z0-9_-]+$/);
    expect(logLines).toContain(`Report url -> https://ads.example.com/v3/event/${event?.search}`);
    // The app key must be in at least two lines, which shows that URLs are logged in full. That
    // gives weight to the next check, that the signing key appears in none.
    expect(logLines.filter((line) => line.includes(serviceConfig.appKey)).length).toBeGreaterThan(
      1,
    );
    expect(logLines.filter((line) => line.includes(serviceConfig.signingKey))).toEqual([]);
  });

  it('logs a failure and does not retry', async () => {
    const c = start();
    await settled(1);
    await service.close();
    // The promise has to resolve even though the connection fails: a rejection would fail the test
    // here.
    await c.reportImpression();
    expect(logLines.filter((l) => l.startsWith('Report failed: '))).toHaveLength(1);
    expect(http.requested.filter((url) => url.includes('/v3/event/'))).toHaveLength(1);
    service = await FakeAdSettingsService.start();
  });
});

describe('eventSignature', () => {
  // Varies both keys and the length of the time text, so a signature tied to one fixed
  // configuration would not pass.
  it.each([
    { appKey: serviceConfig.appKey, signingKey: serviceConfig.signingKey, t: '1700000000000' },
    { appKey: 'f6698b3a-936d-4de7-9ac9-dea09647f462', signingKey: '3380a696', t: '1' },
    { appKey: 'a', signingKey: 'ffffffff', t: '1772366400123' },
  ])('matches HMAC-SHA1 in base64url, without "=", lower-cased ($t)', async (row) => {
    // Kept in its original case; the comparison below applies the lower-casing, which belongs
    // after the encoding.
    const expected = createHmac('sha1', row.signingKey)
      .update(`${row.appKey}:${row.t}:admob:i`)
      .digest('base64url');
    const signature = await eventSignature(row.appKey, row.signingKey, row.t);
    expect(signature).toBe(expected.toLowerCase());
    expect(signature).not.toMatch(/[=A-Z]/);
  });
});

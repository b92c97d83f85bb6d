// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config';
import {
  AnswerTooLargeError,
  ConnectionFailedError,
  NetworkTimeoutError,
  type HttpResponse,
} from '../../platform';
import { FetchHttpClient, timerTimeoutSignal } from '../../platform/webview';
import { documentFixture } from '../../../test/config/documentFixture';
import { FakeHttpClient } from '../../../test/fakes/FakeHttpClient';
import {
  appDocumentTimeoutMs,
  loadAppConfig,
  loadFailureMessage,
  maxAppDocumentAnswerBytes,
} from './loadAppDocument';

/**
 * The loader reads link.href, which the DOM resolves against the page's address, so the expected
 * URL is resolved the same way from the path in the link below.
 */
const configUrl = new URL('/assets/app-config.0123456789.json', location.href).href;
const linked = `<link id="app-config" rel="preload" as="fetch" crossorigin href="/assets/app-config.0123456789.json">`;

/**
 * Rewrites head and body together: a failed start replaces the children of root, so the launch
 * screen has to be put back for the next test. An empty string gives a page without the link.
 */
function pageWith(link: string): Document {
  document.head.innerHTML = link;
  document.body.innerHTML = '<div id="root"><div class="launch-screen"></div></div>';
  return document;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The default content type names no charset, which the UTF-8 test below depends on.
 */
const answer = (body: string, status = 200, contentType = 'application/json'): HttpResponse => ({
  status,
  contentType,
  body: utf8(body),
});
const json = (value: unknown) => answer(JSON.stringify(value));

/** The fixture with one member replaced, as a generator's mistake or a stray answer has it. */
function fixtureWith(change: (doc: Record<string, unknown>) => void): unknown {
  // Changes reach into nested members, so they are made on a deep copy.
  const doc = structuredClone(documentFixture(2)) as unknown as Record<string, unknown>;
  change(doc);
  return doc;
}

let http: FakeHttpClient;
let logLines: string[];
/**
 * Reads http and logLines when called, so it uses the ones beforeEach made for the running test,
 * with whatever answer that test has set.
 */
const load = () => loadAppConfig(document, { http, deviceLog: (line) => logLines.push(line) });

beforeEach(() => {
  pageWith(linked);
  http = new FakeHttpClient();
  logLines = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A failed start leaves exactly one child in root, the alert in place of the launch screen, and
 * exactly one log line. The class name in that line shows that the underlying error was wrapped
 * before it was logged.
 */
function expectFailedStart(reason: RegExp): void {
  const root = document.getElementById('root');
  expect(root?.children).toHaveLength(1);
  expect(root?.querySelector('[role="alert"]')?.textContent).toBe(loadFailureMessage);
  expect(logLines).toEqual([
    expect.stringMatching(/^The app could not start: AppDocumentLoadError: /),
  ]);
  expect(logLines[0]).toMatch(reason);
}

describe('loading the configuration', () => {
  it('asks for the linked file within its time and size limits, and builds it', async () => {
    const doc = documentFixture(2);
    http.answer = () => Promise.resolve(json(doc));
    await expect(load()).resolves.toEqual(buildAppConfig(doc));
    expect(http.requested).toEqual([configUrl]);
    expect(http.options).toEqual([
      { timeoutMs: appDocumentTimeoutMs, maxBytes: maxAppDocumentAnswerBytes },
    ]);
    // Success leaves the page alone: loadAppConfig touches it only when it fails, so the launch
    // screen is still up here.
    expect(document.querySelector('.launch-screen')).not.toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(logLines).toEqual([]);
  });

  // A row without a link keeps the page from beforeEach. The row with the empty link still offers
  // a good answer, so its failure can come only from the missing link.
  it.each<{ failure: string; link?: string; answer: () => Promise<HttpResponse>; reason: RegExp }>([
    {
      failure: 'the page has no link',
      link: '',
      answer: () => Promise.resolve(json(documentFixture())),
      reason: /does not link/,
    },
    {
      failure: 'the request fails',
      answer: () => Promise.reject(new ConnectionFailedError(configUrl)),
      reason: /did not load: ConnectionFailedError/,
    },
    {
      failure: 'no answer comes in time',
      answer: () => Promise.reject(new NetworkTimeoutError(configUrl, appDocumentTimeoutMs)),
      reason: /did not load: NetworkTimeoutError/,
    },
    {
      failure: 'the answer outgrows the bound',
      answer: () => Promise.reject(new AnswerTooLargeError(configUrl, maxAppDocumentAnswerBytes)),
      reason: /did not load: AnswerTooLargeError/,
    },
    {
      failure: 'the file is missing',
      answer: () => Promise.resolve(answer('not found', 404, 'text/plain')),
      reason: /answered 404/,
    },
    {
      failure: 'the answer is HTML, not JSON',
      // The body is 28 bytes: 15 for the doctype, 7 for the two p tags and 6 for the word. The
      // pattern's closing $ proves that the line ends at the summary and quotes nothing of the
      // body.
      answer: () => Promise.resolve(answer('<!doctype html><p>secret</p>', 200, 'text/html')),
      reason: /is not JSON \(200, 28 bytes\)$/,
    },
    {
      failure: 'the answer has 0 bytes',
      answer: () => Promise.resolve(answer('')),
      reason: /is not JSON \(200, 0 bytes\)$/,
    },
    {
      failure: 'the answer is other JSON',
      // The shape's fields are checked in their declared order and the first failure ends the
      // check, so the missing appTitle is reported and the bad activities value is never reached.
      answer: () => Promise.resolve(json({ activities: 'none' })),
      reason: /is not an app configuration: \$\.appTitle is not a text$/,
    },
    {
      failure: 'the answer has the light shape of one but is not a configuration',
      answer: () => Promise.resolve(json({ activities: [], initialRoute: '/x' })),
      reason: /is not an app configuration: \$\.appTitle is not a text$/,
    },
    {
      failure: 'an activity has no route',
      answer: () =>
        Promise.resolve(
          json(
            fixtureWith((doc) => {
              // Deleting the route fails four levels down. The steps are collected as .route,
              // .activity, [0], .activities and then reversed into the path the reason expects.
              const [first] = doc.activities as { activity: Record<string, unknown> }[];
              if (first !== undefined) delete first.activity.route;
            }),
          ),
        ),
      reason: /: \$\.activities\[0\]\.activity\.route is not a text$/,
    },
    {
      failure: 'an activity is of no known kind',
      answer: () =>
        Promise.resolve(
          json(
            fixtureWith((doc) => {
              // Changes the outer kind of every entry, yet only index 0 is reported, since the
              // list check stops at its first problem. The kind inside activity stays as it was,
              // because the outer one picks the shape first.
              (doc.activities as { kind: string }[]).forEach((entry) => (entry.kind = 'map'));
            }),
          ),
        ),
      reason: /: \$\.activities\[0\]\.kind is none of audioPlayer, dashboard, about$/,
    },
    {
      failure: 'the document names a theme it lacks',
      // Any text passes the shape check for theme, so this document gets as far as buildAppConfig,
      // and the error thrown there must end in the same plain message.
      answer: () => Promise.resolve(json(fixtureWith((doc) => (doc.theme = 'missing')))),
      reason: /No theme named "missing"/,
    },
  ])('shows a plain message with one log line when $failure', async ({ link, answer, reason }) => {
    if (link !== undefined) pageWith(link);
    http.answer = answer;
    await expect(load()).resolves.toBeUndefined();
    expectFailedStart(reason);
  });

  it('decodes a document without a charset as UTF-8', async () => {
    // Both special characters take several bytes in UTF-8, é two and ♫ three, so decoding byte by
    // byte would garble the title.
    const doc = fixtureWith((d) => (d.appTitle = 'Café ♫'));
    http.answer = () => Promise.resolve(json(doc));
    expect((await load())?.appTitle).toBe('Café ♫');
  });

  it('gives up on an answer that stalls after its headers, and says so', async () => {
    // Only the two timer functions are faked; promises and streams keep running for real. They are
    // faked before the request starts so that its timeout is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Headers and the start of the body, then nothing: the request's own signal ends it.
    const stalled = (_url: string, init?: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(utf8('{"appTitle":'));
              // This stub stands in for fetch, so it must pass the abort on to the body itself;
              // otherwise the pending read would never end.
              init?.signal?.addEventListener('abort', () => {
                controller.error(init.signal?.reason);
              });
            },
          }),
        ),
      );
    // A failed load also results in undefined, so a separate starting value is needed to tell "not
    // finished" from "failed".
    let result: unknown = 'pending';
    const loading = loadAppConfig(document, {
      http: new FetchHttpClient(stalled, timerTimeoutSignal),
      deviceLog: (line) => logLines.push(line),
    }).then((config) => (result = config));
    // Stops at 14,999 ms, when the load must still be waiting behind the launch screen; the one
    // further millisecond below reaches the limit of 15,000.
    await vi.advanceTimersByTimeAsync(appDocumentTimeoutMs - 1);
    expect(result).toBe('pending');
    expect(document.querySelector('.launch-screen')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(result).toBeUndefined();
    expectFailedStart(/did not load: NetworkTimeoutError/);
  });
});

/*
 * Runs the download against a real HTTP server on the loopback address, so that streaming,
 * cancelling and broken connections behave as they do on a network. Each path in the answers table
 * produces one kind of response, and the tests pick a path and check the result or the error
 * class. The streamed case also shares a byte counter and a close promise with its route, which
 * show how far the server got. The last two tests put in their own fetch function and leave the
 * server out.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionFailedError } from '../../PlatformErrors';
import { DownloadTooLargeError } from '../../SystemSounds';
import { fetchDownload } from './fetchDownload';

const realFetch = (url: string, init?: RequestInit) => fetch(url, init);
/**
 * The bytes count from 0 to 255 and start over, so index 256 holds 0 again. Missing or shifted
 * data would show in a comparison.
 */
const body = new Uint8Array(3000).map((_, i) => i % 256);
const limit = 2048;
let server: Server;
let base: string;
/** What the server sent of the last streamed body before the connection closed. */
let streamedBytes = 0;
/**
 * The streamed route replaces this on each request, so it must be awaited after the download;
 * earlier it is the already resolved initial promise.
 */
let streamClosed: Promise<void> = Promise.resolve();

const answers: Readonly<Record<string, (response: ServerResponse) => void>> = {
  '/ok': (r) => r.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(body.subarray(0, 1000)),
  '/exact': (r) => r.writeHead(200).end(body.subarray(0, limit)),
  '/declared-too-large': (r) => {
    // Declares 2049 bytes, sends 10 and leaves the response open. A reader that ignored the
    // declared length would wait for the rest and the test would time out.
    r.writeHead(200, { 'Content-Length': String(limit + 1) });
    r.write(body.subarray(0, 10));
  },
  '/streamed-too-large': (r) => {
    streamedBytes = 0;
    streamClosed = new Promise((resolve) => {
      r.once('close', () => {
        resolve();
      });
    });
    r.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    // An error event without a listener would be thrown in the test process, and writes can fail
    // once the client has gone.
    r.on('error', () => undefined);
    const timer = setInterval(() => {
      // Stops the timer when the client closes the connection, or past a megabyte if it never
      // does, so the test ends either way.
      if (r.destroyed || streamedBytes > 1_000_000) {
        clearInterval(timer);
        r.end();
        return;
      }
      streamedBytes += 1000;
      r.write(body.subarray(0, 1000));
    }, 1);
  },
  '/missing': (r) => r.writeHead(404, 'Not Found', { 'Content-Type': 'text/html' }).end('<p>no'),
  '/teapot': (r) => r.writeHead(418, 'Short And Stout').end(),
  '/cut': (r) => {
    r.writeHead(200, { 'Content-Length': '1000' });
    r.write(body.subarray(0, 10));
    // The short delay lets the headers and first 10 bytes arrive, so that the break falls while
    // the body is being read and not on the request itself.
    setTimeout(() => r.destroy(), 5);
  },
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const answer = answers[request.url ?? ''];
    if (answer === undefined) response.writeHead(500).end();
    else answer(response);
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so these are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a download through fetch', () => {
  it('reads a 200 answer with its type and reason', async () => {
    await expect(fetchDownload(realFetch, `${base}/ok`, limit)).resolves.toEqual({
      status: 200,
      reason: 'OK',
      contentType: 'audio/mpeg',
      body: body.subarray(0, 1000),
    });
  });

  it('takes a body of exactly the limit', async () => {
    const answer = await fetchDownload(realFetch, `${base}/exact`, limit);
    expect(answer.body.length).toBe(limit);
    // A missing type header comes out as undefined, not as the null that the headers object
    // returns.
    expect(answer.contentType).toBeUndefined();
  });

  it.each`
    path          | status | reason
    ${'/missing'} | ${404} | ${'Not Found'}
    ${'/teapot'}  | ${418} | ${'Short And Stout'}
  `(
    'hands over $status with its reason and no body',
    async ({ path, status, reason }: { path: string; status: number; reason: string }) => {
      const answer = await fetchDownload(realFetch, `${base}${path}`, limit);
      expect(answer).toMatchObject({ status, reason });
      // The 404 answer does send a few bytes; they are cancelled, not read, so the result is
      // empty.
      expect(answer.body.length).toBe(0);
    },
  );

  it('gives up on a declared length over the limit before the body comes', async () => {
    await expect(fetchDownload(realFetch, `${base}/declared-too-large`, limit)).rejects.toEqual(
      new DownloadTooLargeError(`${base}/declared-too-large`, 200, limit),
    );
  });

  it('stops reading a streamed body as soon as it passes the limit', async () => {
    const url = `${base}/streamed-too-large`;
    await expect(fetchDownload(realFetch, url, limit)).rejects.toBeInstanceOf(
      DownloadTooLargeError,
    );
    // Without the stop the server would go on to a megabyte.
    await streamClosed;
    // This counts what the server wrote, not what the client read. Buffers along the way let it
    // run past 2048 bytes before it notices the close, hence the wide margin.
    expect(streamedBytes).toBeLessThan(200_000);
  });

  it('fails as a broken connection when the body is cut off', async () => {
    await expect(fetchDownload(realFetch, `${base}/cut`, limit)).rejects.toBeInstanceOf(
      ConnectionFailedError,
    );
  });

  it.each(['ftp://example.com/a.mp3', 'file:///etc/passwd', 'data:audio/mpeg;base64,AA', 'x'])(
    'refuses %s without a request',
    async (url) => {
      // The flag proves that the address is refused before the fetch function is called, not by
      // the fetch failing.
      let asked = false;
      const spy = (input: string, init?: RequestInit) => {
        asked = true;
        return fetch(input, init);
      };
      await expect(fetchDownload(spy, url, limit)).rejects.toThrow(
        'Only http and https addresses are downloaded',
      );
      expect(asked).toBe(false);
    },
  );

  it('uses the standard reason where the answer has none', async () => {
    // A Response built without a status text has an empty one, which makes the download look the
    // reason up from the status.
    const noReason = () => Promise.resolve(new Response(null, { status: 503 }));
    await expect(fetchDownload(noReason, 'https://example.com/a', limit)).resolves.toMatchObject({
      status: 503,
      reason: 'Service Unavailable',
    });
  });
});

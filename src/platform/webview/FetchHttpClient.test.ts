/*
 * Runs the client against a real HTTP server on a loopback port, so that streaming, decompression,
 * resets and stalls come from actual sockets. The path of a request picks how the server behaves,
 * and the hooks give each test a fresh server. The bound tests also watch `produced`, which grows
 * only while an endless body is being pulled, to see that the download itself has stopped and not
 * merely the promise rejected.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLargeError, ConnectionFailedError, NetworkTimeoutError } from '../PlatformErrors';
import { FetchHttpClient, platformTimeoutSignal, timerTimeoutSignal } from './FetchHttpClient';

let server: Server;
let origin: string;
/**
 * Every response handed out, finished or not, so that the teardown can destroy those that never
 * end.
 */
const open = new Set<ServerResponse>();
/** Bytes the endless answers have produced (before compression). */
let produced = 0;

/**
 * One chunk is 65,536 bytes, 64 times the 1024-byte bound used below; being a single repeated
 * byte, it also compresses to very little.
 */
const chunk = new Uint8Array(64 * 1024).fill(0x20);

/** A body that never ends; it stops producing only when the reader goes away. */
function endless(): Readable {
  return new Readable({
    read() {
      produced += chunk.byteLength;
      this.push(chunk);
    },
  });
}

beforeEach(async () => {
  server = createServer((request, response) => {
    open.add(response);
    // `/bytes/1025`, for example, is answered with exactly 1025 bytes.
    const sized = /^\/bytes\/(\d+)$/.exec(request.url ?? '');
    if (sized !== null) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(new Uint8Array(Number(sized[1])).fill(0x20));
      return;
    }
    switch (request.url) {
      case '/endless':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // `pipeline` destroys the source once the client drops the connection, which is what halts
        // `produced`; the empty callback swallows the error this ends in.
        pipeline(endless(), response, () => undefined);
        break;
      case '/gzip-bomb':
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        pipeline(endless(), createGzip(), response, () => undefined);
        break;
      case '/json':
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end('{"a":"é"}');
        break;
      case '/error':
        response.writeHead(503);
        response.end('{"isEnabled":false}');
        break;
      case '/stall':
        // Headers and part of the body, then nothing more.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"isEn');
        break;
      case '/reset':
        request.socket.destroy();
        break;
      default:
      // Never answers.
    }
  });
  // Port 0 lets the system pick a free one, so the origin is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The timeout tests leave `setTimeout` faked, also when they fail.
  vi.useRealTimers();
  for (const response of open) response.destroy();
  open.clear();
  produced = 0;
  // `close` calls back only after the last connection has ended, so lingering ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  it('hands over the status, content type and raw bytes', async () => {
    const response = await new FetchHttpClient().get(`${origin}/json`);
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    // Compared as bytes: "é" takes two in UTF-8, making 10 for 9 characters.
    expect([...response.body]).toEqual([...Buffer.from('{"a":"é"}')]);
  });

  it('resolves with an error status and without a content type', async () => {
    const response = await new FetchHttpClient().get(`${origin}/error`);
    expect(response.status).toBe(503);
    expect(response.contentType).toBeUndefined();
  });

  const bound = 1024;
  it.each([
    { name: '0 bytes', path: '/bytes/0', bytes: 0 },
    { name: 'exactly the bound', path: `/bytes/${bound}`, bytes: bound },
    { name: 'one byte over the bound', path: `/bytes/${bound + 1}`, bytes: 'too large' },
    { name: 'an endless body', path: '/endless', bytes: 'too large' },
    { name: 'a gzip bomb', path: '/gzip-bomb', bytes: 'too large' },
  ] as const)('reads $name up to the bound and no further', async ({ path, bytes }) => {
    const answer = new FetchHttpClient().get(`${origin}${path}`, { maxBytes: bound });
    if (bytes === 'too large') {
      await expect(answer).rejects.toEqual(new AnswerTooLargeError(`${origin}${path}`, bound));
    } else {
      expect((await answer).body.byteLength).toBe(bytes);
    }
    // Stopping the read stopped the download: the server soon makes no more.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    await pause();
    // The first pause lets chunks still in the buffers drain; growth during the second would mean
    // the download goes on. The `/bytes` answers leave the count at 0 throughout.
    const settled = produced;
    await pause();
    expect(produced).toBe(settled);
  });

  it.each([
    { name: 'a refused connection', url: () => 'http://127.0.0.1:1/' },
    { name: 'a connection reset', url: () => `${origin}/reset` },
  ])('rejects with ConnectionFailedError on $name', async ({ url }) => {
    await expect(new FetchHttpClient().get(url())).rejects.toBeInstanceOf(ConnectionFailedError);
  });

  it.each(['/hang', '/stall'])(
    'rejects with NetworkTimeoutError when %s gives no complete answer in time',
    async (path) => {
      // Only these two are faked, so the sockets keep working in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The timer version is passed in because it runs on the faked `setTimeout`.
      const client = new FetchHttpClient(undefined, timerTimeoutSignal);
      let outcome: unknown = 'pending';
      const request = client
        .get(`${origin}${path}`, { timeoutMs: 30_000 })
        .catch((error: unknown) => {
          outcome = error;
        });
      // One millisecond short of the limit the request must still be pending; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect(outcome).toBeInstanceOf(NetworkTimeoutError);
      expect(outcome).toMatchObject({ timeoutMs: 30_000 });
    },
  );

  it('uses AbortSignal.timeout where the web view has it, and a timer where it does not', () => {
    const native = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
    expect(platformTimeoutSignal()).not.toBe(timerTimeoutSignal);
    try {
      // Configurable, so that the original descriptor can be put back afterwards.
      Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
      expect(platformTimeoutSignal()).toBe(timerTimeoutSignal);
    } finally {
      if (native !== undefined) Object.defineProperty(AbortSignal, 'timeout', native);
    }
  });
});

/*
 * Starts the static server over temporary folders and checks its answers over HTTP: byte ranges,
 * headers, precedence of routes and mounts, the index.html fallback, gzip and the offline switch.
 * Each suite starts one server in beforeAll, and its tests share it. The test that takes the first
 * server offline stands last in its suite, since requests fail from then on. The second suite
 * mounts an app below a path and checks that addresses outside that prefix get none of its files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';

// The e2e tests' host: sirv underneath, the web host's answers it lacks on top.
describe('static server', () => {
  let folder: string;
  let server: StaticServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-server-'));
    mkdirSync(join(folder, 'audio'));
    // Each byte is the digit of its own offset, so a body shows which range was sent: bytes 4-6
    // read '456'.
    writeFileSync(join(folder, 'audio', 'ten.mp3'), '0123456789');
    writeFileSync(join(folder, 'audio', 'empty.mp3'), '');
    writeFileSync(join(folder, 'index.html'), '<p>home</p>');
    writeFileSync(join(folder, 'app.js'), 'console.log(1);'.repeat(50));
    // The route's path is also a real file under the /tracks/ mount, so a 410 there shows that the
    // route was asked first.
    server = await serveStatic({
      mounts: [
        { at: '/', folder },
        { at: '/tracks/', folder: join(folder, 'audio') },
      ],
      fallbackToIndex: true,
      gzip: true,
      headers: { 'X-Test': 'yes' },
      routes: { '/tracks/ten.mp3': (_request, response) => response.writeHead(410).end() },
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, server.url), { headers });

  // Both ends of a range are included, and a suffix counts from the end: -3 of 10 bytes is 7-9. An
  // end past the file is cut to the last byte (8-99 becomes 8-9). A start at the length, a
  // reversed range and one without numbers get 416 with only the size.
  it.each([
    ['bytes=0-', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=0-0', 206, '0', 'bytes 0-0/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=4-6', 206, '456', 'bytes 4-6/10'],
    ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=6-4', 416, '', 'bytes */10'],
    ['bytes=-', 416, '', 'bytes */10'],
  ])('answers %s with %i', async (range, status, body, contentRange) => {
    const response = await get('/audio/ten.mp3', { Range: range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(await response.text()).toBe(body);
  });

  it('serves files whole with their type, no caching and the extra headers', async () => {
    const response = await get('/audio/ten.mp3');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('x-test')).toBe('yes');
    expect(await response.text()).toBe('0123456789');
  });

  it('answers a range over an empty file with the whole empty file', async () => {
    // An empty file has no byte that a 206 could name in Content-Range, so the answer expected is
    // a plain 200.
    const response = await get('/audio/empty.mp3', { Range: 'bytes=0-' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('routes ahead of files, mounts by prefix, index.html for unknown pages only', async () => {
    expect((await get('/tracks/ten.mp3')).status).toBe(410);
    // The fallback would answer with the home page, so an empty body shows that the mount found
    // the file.
    expect(await (await get('/tracks/empty.mp3')).text()).toBe('');
    expect(await (await get('/somewhere/deep')).text()).toBe('<p>home</p>');
    expect((await get('/missing.png')).status).toBe(404);
  });

  it('gzips text formats for browsers that accept it', async () => {
    // fetch would unpack the body itself; node:http hands over the bytes as sent, which gunzipSync
    // needs.
    const raw = await new Promise<Buffer>((done, fail) => {
      void import('node:http').then(({ get: request }) => {
        request(
          new URL('/app.js', server.url),
          { headers: { 'Accept-Encoding': 'gzip' } },
          (res) => {
            expect(res.headers['content-encoding']).toBe('gzip');
            const parts: Buffer[] = [];
            res.on('data', (part: Buffer) => parts.push(part));
            res.on('end', () => {
              done(Buffer.concat(parts));
            });
          },
        ).on('error', fail);
      });
    });
    expect(gunzipSync(raw).toString()).toBe('console.log(1);'.repeat(50));
  });

  it('records what was asked and drops every connection once offline', async () => {
    // The request log also holds the requests of earlier tests, so only the entries added from
    // here on are compared.
    const before = server.requests.length;
    await get('/audio/ten.mp3', { Range: 'bytes=1-2' });
    expect(server.requests.slice(before)).toEqual([{ path: '/audio/ten.mp3', range: 'bytes=1-2' }]);
    server.goOffline();
    // fetch resolves for any HTTP status, even 500, so a rejection means that the connection
    // itself failed.
    await expect(get('/index.html')).rejects.toThrow();
  });
});

describe('a static server of one app below a path', () => {
  let folder: string;
  let server: StaticServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-server-app-'));
    writeFileSync(join(folder, 'index.html'), '<p>app</p>');
    writeFileSync(join(folder, 'sw.js'), '');
    server = await serveStatic({ mounts: [{ at: '/apps/one/', folder }], fallbackToIndex: true });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // sw.js exists in the folder but is found only below the prefix, and /apps/one without its last
  // slash lies outside it. Inside, a page path falls back to index.html while missing.js stays a
  // 404.
  it.each([
    ['/', 404, ''],
    ['/index.html', 404, ''],
    ['/sw.js', 404, ''],
    ['/apps/one', 404, ''],
    ['/apps/one/', 200, '<p>app</p>'],
    ['/apps/one/player/deep', 200, '<p>app</p>'],
    ['/apps/one/missing.js', 404, ''],
  ])('answers %s with %i', async (path, status, body) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toBe(body);
  });
});

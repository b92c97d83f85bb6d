// Builds the audio test page from the runtime's own modules with Vite and serves it with the
// audio fixtures, the sample app's tracks and a few deliberately broken answers.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const fixtures = join(root, 'test/fixtures/audio');
const sampleApp = join(root, 'apps/sample');

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
  '.mp4': 'audio/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

export interface AudioPageServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function buildAudioPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'audio-page-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  return outDir;
}

/** A file below `base` named by a URL path, never one beside or above it. */
function fileBelow(base: string, path: string): string | undefined {
  const file = normalize(join(base, path));
  if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile())
    return undefined;
  return file;
}

function sendFile(request: IncomingMessage, response: ServerResponse, file: string, type?: string) {
  const size = statSync(file).size;
  const headers: Record<string, string | number> = {
    'Content-Type': type ?? types[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range !== null && size > 0) {
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    response.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    createReadStream(file, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': size });
  if (size === 0) response.end();
  else createReadStream(file).pipe(response);
}

export async function serveAudioPage(
  pageDir: string,
  options: { readonly isolated?: boolean } = {},
): Promise<AudioPageServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (options.isolated === true) {
      // Cross-origin isolation gives the page fine-grained timers for the benchmark.
      response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    if (path === '/broken/missing.mp3') {
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>Not found</p>');
      return;
    }
    if (path === '/broken/stall.mp3') {
      // Headers, then nothing: the connection stays open without data or an error.
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 1_000_000 });
      response.flushHeaders();
      return;
    }
    if (path === '/sample-playlist.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(samplePlaylist());
      return;
    }
    const [, area = '', rest = ''] = /^\/([^/]+)(\/.*)$/.exec(path) ?? [];
    let file: string | undefined;
    if (area === 'fixtures' || area === 'network') file = fileBelow(fixtures, rest);
    else if (area === 'downloaded_assets') file = fileBelow(sampleApp, path);
    else file = fileBelow(pageDir, path === '/' ? '/index.html' : path);
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    // A track named like audio that is a web page, as some servers answer.
    sendFile(request, response, file, rest === '/not-audio.mp3' ? 'text/html' : undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

interface SampleDocument {
  readonly activities: readonly {
    readonly kind: string;
    readonly tiles?: Readonly<Record<string, { readonly image?: string }>>;
    readonly activity: { readonly playlist?: { readonly tracks: readonly unknown[] } };
  }[];
}

/** Every track of the sample app, each with its activity's tile picture as artwork. */
function samplePlaylist(): string {
  const doc = JSON.parse(readFileSync(join(sampleApp, 'app.json'), 'utf8')) as SampleDocument;
  return JSON.stringify(
    doc.activities
      .filter((entry) => entry.kind === 'audioPlayer')
      .flatMap((entry) => {
        const image = Object.values(entry.tiles ?? {})[0]?.image;
        return (entry.activity.playlist?.tracks ?? []).map((track) => ({
          track,
          artwork: image === undefined ? undefined : `/${image}`,
        }));
      }),
  );
}

export function removeAudioPage(pageDir: string): void {
  rmSync(pageDir, { recursive: true, force: true });
}

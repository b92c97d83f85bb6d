// The one static host of the e2e tests and benchmarks: sirv serves the files, and the answers
// sirv does not give as web hosts do (byte ranges, gzip of text formats, deliberately broken
// routes, a host that goes away) are layered on top.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { lookup, mimes } from 'mrmime';
import sirv from 'sirv';

// HLS playlists, which mrmime does not know.
mimes.m3u8 = 'application/vnd.apple.mpegurl';

export interface ServedRequest {
  readonly path: string;
  readonly range: string | undefined;
}

/** An answer of its own for one path, ahead of the files. */
export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface Mount {
  /** The URL prefix, ending in '/'. */
  readonly at: string;
  readonly folder: string;
}

export interface StaticServerOptions {
  /** Folders by URL prefix; the longest matching prefix wins. */
  readonly mounts: readonly Mount[];
  readonly routes?: Readonly<Record<string, Route>>;
  /** Headers on every answer. */
  readonly headers?: Readonly<Record<string, string>>;
  /** index.html for unknown paths without an extension, as single-page hosts answer. */
  readonly fallbackToIndex?: boolean;
  /** Text formats gzipped when the browser accepts it (once, level 6, outside any timing). */
  readonly gzip?: boolean;
  /** A content type other than the extension's, e.g. for a page named like audio. */
  readonly typeFor?: (path: string) => string | undefined;
}

export interface StaticServer {
  readonly url: string;
  /** What was asked for, in order. */
  readonly requests: ServedRequest[];
  /** Drops every connection from now on, as a host that cannot be reached. */
  goOffline(): void;
  close(): Promise<void>;
}

/** Text formats a web host compresses; pictures, fonts and audio are compressed already. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/** Serves the folder alone at the root. */
export function serveFolder(
  folder: string,
  options: Omit<StaticServerOptions, 'mounts'> = {},
): Promise<StaticServer> {
  return serveStatic({ ...options, mounts: [{ at: '/', folder }] });
}

export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const mounts = [...options.mounts]
    .sort((a, b) => b.at.length - a.at.length)
    .map((mount) => {
      const folder = resolve(mount.folder);
      const files = sirv(folder, { dev: true, single: options.fallbackToIndex === true });
      return { at: mount.at, folder, files };
    });
  const gzipped = new Map<string, Buffer>();
  const requests: ServedRequest[] = [];
  let offline = false;

  const answer = (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://host');
    const path = decodeURIComponent(url.pathname);
    requests.push({ path, range: request.headers.range });
    // Only a service worker may answer again later, never the browser's HTTP cache.
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('Accept-Ranges', 'bytes');
    for (const [name, value] of Object.entries(options.headers ?? {}))
      response.setHeader(name, value);
    const route = options.routes?.[path];
    if (route !== undefined) {
      route(request, response);
      return;
    }
    const mount = mounts.find((candidate) => path.startsWith(candidate.at));
    if (mount === undefined) {
      response.writeHead(404).end();
      return;
    }
    const rest = path.slice(mount.at.length - 1);
    const type = options.typeFor?.(path);
    if (type !== undefined) response.setHeader('Content-Type', type);
    const file = fileFor(mount.folder, rest, options.fallbackToIndex === true);
    if (file !== undefined && request.headers.range !== undefined) {
      sendRange(request, response, file, type);
      return;
    }
    if (file !== undefined && options.gzip === true && compressible.has(extname(file))) {
      response.setHeader('Vary', 'Accept-Encoding');
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        let body = gzipped.get(file);
        if (body === undefined) {
          body = gzipSync(readFileSync(file), { level: 6 });
          gzipped.set(file, body);
        }
        response.writeHead(200, {
          'Content-Type': type ?? contentType(file),
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    // sirv decodes the path itself.
    request.url = url.pathname.slice(mount.at.length - 1) + url.search;
    mount.files(request, response);
  };

  const server = createServer((request, response) => {
    if (offline) request.socket.destroy();
    else answer(request, response);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    goOffline() {
      offline = true;
      server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

function contentType(file: string): string {
  const type = lookup(file) ?? 'application/octet-stream';
  return type === 'text/html' ? `${type}; charset=utf-8` : type;
}

/** The file a URL path names below `folder`, never one beside or above it. */
function fileFor(folder: string, path: string, fallbackToIndex: boolean): string | undefined {
  const file = normalize(join(folder, path));
  if (file !== folder && !file.startsWith(folder + sep)) return undefined;
  const stats = statSync(file, { throwIfNoEntry: false });
  if (stats?.isFile() === true) return file;
  if (stats?.isDirectory() === true || (fallbackToIndex && extname(path) === '')) {
    const index = join(folder, 'index.html');
    return statSync(index, { throwIfNoEntry: false })?.isFile() === true ? index : undefined;
  }
  return undefined;
}

/** The byte range a Range header asks of a file, or 'unsatisfiable'; undefined for all. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (match === null) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'unsatisfiable';
  const range =
    from === ''
      ? { start: Math.max(size - Number(to), 0), end: size - 1 }
      : { start: Number(from), end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
  return range.start > range.end || range.start >= size ? 'unsatisfiable' : range;
}

/** A 206 for a satisfiable range (sirv misreads suffix and one-byte ranges), else 416. */
function sendRange(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  type: string | undefined,
): void {
  const { size } = statSync(file);
  const headers = { 'Content-Type': type ?? contentType(file) };
  // An empty file has no byte to range over: the whole (empty) answer, as hosts give.
  const range = size === 0 ? undefined : requestedRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  response.writeHead(range === undefined ? 200 : 206, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range === undefined ? {} : { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  });
  if (request.method === 'HEAD' || size === 0) response.end();
  else createReadStream(file, { start, end }).pipe(response);
}

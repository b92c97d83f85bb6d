import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** Text formats a web host compresses; pictures, fonts and audio are compressed already. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/** An empty page on the served origin, to attach to before the measured navigation. */
export const blankPath = '/__bench_blank';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

interface Prepared {
  readonly type: string;
  readonly plain: Buffer;
  readonly gzip: Buffer | undefined;
}

/**
 * Serves a built page from a folder on 127.0.0.1 like a static web host: gzip for text
 * formats (compressed once, level 6, so compression time never enters a measurement),
 * index.html for unknown paths without an extension, and no caching.
 */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const prepared = new Map<string, Prepared>();

  const prepare = (file: string): Prepared => {
    let entry = prepared.get(file);
    if (entry === undefined) {
      const extension = extname(file).toLowerCase();
      const plain = readFileSync(file);
      entry = {
        type: contentTypes[extension] ?? 'application/octet-stream',
        plain,
        gzip: compressible.has(extension) ? gzipSync(plain, { level: 6 }) : undefined,
      };
      prepared.set(file, entry);
    }
    return entry;
  };

  const resolveFile = (urlPath: string): string | undefined => {
    const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
    const file = join(root, relative);
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    if (isFile(file)) return file;
    if (extname(relative) === '') return join(root, 'index.html');
    return undefined;
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    response.setHeader('Cache-Control', 'no-store');
    if (path === blankPath) {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    const file = resolveFile(path);
    if (file === undefined) {
      response.statusCode = 404;
      response.end('not found');
      return;
    }
    const entry = prepare(file);
    const acceptsGzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.setHeader('Content-Type', entry.type);
    let body = entry.plain;
    if (entry.gzip !== undefined) {
      response.setHeader('Vary', 'Accept-Encoding');
      if (acceptsGzip) {
        response.setHeader('Content-Encoding', 'gzip');
        body = entry.gzip;
      }
    }
    response.setHeader('Content-Length', body.length);
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(handle);
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => {
          resolveClose();
        });
      }),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

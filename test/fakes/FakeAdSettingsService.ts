import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import { constants, createGzip } from 'node:zlib';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../../src/platform';
import { FetchHttpClient, timerTimeoutSignal } from '../../src/platform/webview';

/** How the service answers one request. */
export type ServiceAnswer =
  | {
      readonly kind: 'body';
      readonly status?: number;
      readonly contentType?: string;
      readonly body: string | Uint8Array;
    }
  | { readonly kind: 'hang' }
  /** A JSON answer that never ends, plain or gzip-compressed (a bomb: it inflates forever). */
  | { readonly kind: 'endless'; readonly gzip: boolean };

export const json = (value: unknown, status = 200): ServiceAnswer => ({
  kind: 'body',
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/**
 * The ad-settings service played by a real HTTP server on 127.0.0.1. It keeps the path and
 * query of every request and answers with `answer` (an empty object by default).
 */
export class FakeAdSettingsService {
  readonly requests: URL[] = [];
  answer: (url: URL) => ServiceAnswer = () => json({});
  readonly #server: Server;
  readonly #hanging = new Set<ServerResponse>();

  private constructor() {
    this.#server = createServer((request, response) => {
      this.#handle(request, response);
    });
  }

  static async start(): Promise<FakeAdSettingsService> {
    const service = new FakeAdSettingsService();
    await new Promise<void>((resolve) => service.#server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  get origin(): string {
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** The requests to one path, in order of arrival. */
  requestsTo(path: string): URL[] {
    return this.requests.filter((url) => url.pathname === path);
  }

  /**
   * A real HTTP client whose requests to `https://<host>` go to this server instead, so the
   * client under test builds its addresses as it does for the real service.
   */
  clientFor(serviceBaseUrl: string): RecordingHttpClient {
    return new RecordingHttpClient(
      new FetchHttpClient(undefined, timerTimeoutSignal),
      `https://${new URL(serviceBaseUrl).host}`,
      this.origin,
    );
  }

  async close(): Promise<void> {
    for (const response of this.#hanging) response.destroy();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.#server.close(() => {
        resolve();
      });
    });
  }

  #handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.origin);
    this.requests.push(url);
    const answer = this.answer(url);
    if (answer.kind === 'hang') {
      this.#hanging.add(response);
      return;
    }
    if (answer.kind === 'endless') {
      this.#hanging.add(response);
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(answer.gzip && { 'Content-Encoding': 'gzip' }),
      });
      const spaces = new Uint8Array(64 * 1024).fill(0x20);
      const body = new Readable({
        read() {
          this.push(spaces);
        },
      });
      const done = () => undefined;
      // Flushed after every chunk, so the inflating starts at once, not after megabytes.
      const gzip = () => createGzip({ flush: constants.Z_SYNC_FLUSH });
      if (answer.gzip) pipeline(body, gzip(), response, done);
      else pipeline(body, response, done);
      return;
    }
    response.writeHead(answer.status ?? 200, {
      ...(answer.contentType !== undefined && { 'Content-Type': answer.contentType }),
    });
    response.end(answer.body);
  }
}

/** Sends through another client, to another origin, and keeps what was asked and answered. */
export class RecordingHttpClient implements HttpClient {
  /** The addresses as the client under test built them. */
  readonly requested: string[] = [];
  #inFlight = 0;

  constructor(
    private readonly inner: HttpClient,
    private readonly from: string,
    private readonly to: string,
  ) {}

  get inFlight(): number {
    return this.#inFlight;
  }

  async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.requested.push(url);
    this.#inFlight++;
    try {
      const target = url.startsWith(this.from) ? this.to + url.slice(this.from.length) : url;
      return await this.inner.get(target, options);
    } finally {
      this.#inFlight--;
    }
  }
}

/**
 * Lets real I/O and the promise callbacks after it run (fake timers leave `setImmediate`
 * alone), until `done` holds.
 */
export async function until(done: () => boolean, turns = 5000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (done()) {
      // One more turn, so what runs after the awaited answer has run too.
      await new Promise((resolve) => setImmediate(resolve));
      return;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The condition never held');
}

/*
 * Performs GET requests through `fetch` and reduces their outcome to a response with raw bytes or
 * one of two errors. Each request gets one abort signal that stays in force until the body is
 * read. The kind of signal is settled when the client is built, and tests can pass in their own.
 */
import {
  defaultHttpTimeoutMs,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '..';
import { ConnectionFailedError, NetworkTimeoutError } from '..';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** A signal that aborts after `ms`. */
export type TimeoutSignal = (ms: number) => AbortSignal;

/** Older web views lack `AbortSignal.timeout`; a timer and a controller do the same. */
export function timerTimeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => {
    controller.abort(new DOMException('The request timed out', 'TimeoutError'));
  }, ms);
  return controller.signal;
}

export function platformTimeoutSignal(): TimeoutSignal {
  return typeof AbortSignal.timeout === 'function'
    ? (ms) => AbortSignal.timeout(ms)
    : timerTimeoutSignal;
}

/** GET through `fetch`; the time limit covers the body as well as the headers. */
export class FetchHttpClient implements HttpClient {
  /**
   * `fetch` is wrapped in an arrow function because browsers refuse it when called with another
   * object as `this`, as `this.fetchFn(...)` would do.
   */
  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly timeoutSignal: TimeoutSignal = platformTimeoutSignal(),
  ) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
    const signal = this.timeoutSignal(timeoutMs);
    try {
      const response = await this.fetchFn(url, { method: 'GET', signal });
      // Read inside the `try`, so a body that stalls or breaks off after the headers fails like
      // the request itself.
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (error) {
      // The signal decides, not the thrown value: once it has aborted, the failure counts as a
      // timeout.
      if (signal.aborted) throw new NetworkTimeoutError(url, timeoutMs);
      throw new ConnectionFailedError(url, { cause: error });
    }
  }
}

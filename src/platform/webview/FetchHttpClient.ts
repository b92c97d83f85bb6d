import {
  defaultHttpTimeoutMs,
  defaultMaxAnswerBytes,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '..';
import { AnswerTooLargeError, ConnectionFailedError, NetworkTimeoutError } from '..';
import { readBounded } from './readBounded';

/** The shape of `fetch` that the clients take, so that tests can answer in its place. */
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

/**
 * GET through `fetch`; the time limit covers the body as well as the headers, and the body is
 * read as a stream up to its bound, so an endless answer or a compression bomb costs no more
 * than the bound and one chunk.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly timeoutSignal: TimeoutSignal = platformTimeoutSignal(),
  ) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const maxBytes = options.maxBytes ?? defaultMaxAnswerBytes;
    return this.read(url, options, async (response) => ({
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await readBounded(
        response.body,
        maxBytes,
        () => new AnswerTooLargeError(url, maxBytes),
      ),
    }));
  }

  /**
   * GET, handing the answer to `readAnswer`, which reads as much of the body as it wants
   * within the same time limit. Rejects as {@link HttpClient.get} does, also when
   * `readAnswer` fails on the body.
   */
  async read<T>(
    url: string,
    options: HttpRequestOptions,
    readAnswer: (response: Response) => Promise<T>,
  ): Promise<T> {
    const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
    const signal = this.timeoutSignal(timeoutMs);
    try {
      return await readAnswer(await this.fetchFn(url, { method: 'GET', signal }));
    } catch (error) {
      if (error instanceof AnswerTooLargeError) throw error;
      if (signal.aborted) throw new NetworkTimeoutError(url, timeoutMs);
      throw new ConnectionFailedError(url, { cause: error });
    }
  }
}

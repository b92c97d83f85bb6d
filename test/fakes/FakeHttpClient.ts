import {
  ConnectionFailedError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../../src/platform';

/** Answers every request with `answer`; by default as if there were no network. */
export class FakeHttpClient implements HttpClient {
  readonly requested: string[] = [];
  /** The options of each request, in the order of `requested`. */
  readonly options: (HttpRequestOptions | undefined)[] = [];
  answer: (url: string) => Promise<HttpResponse> = (url) =>
    Promise.reject(new ConnectionFailedError(url));

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.requested.push(url);
    this.options.push(options);
    return this.answer(url);
  }
}

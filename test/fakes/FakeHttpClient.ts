import { ConnectionFailedError, type HttpClient, type HttpResponse } from '../../src/platform';

/** Answers every request with `answer`; by default as if there were no network. */
export class FakeHttpClient implements HttpClient {
  readonly requested: string[] = [];
  answer: (url: string) => Promise<HttpResponse> = (url) =>
    Promise.reject(new ConnectionFailedError(url));

  get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    return this.answer(url);
  }
}
